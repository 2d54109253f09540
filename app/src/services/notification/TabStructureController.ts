import { ChangeNotifier } from '../ChangeNotifier';

/**
 * Process-wide flag behind the home screen's notification badge: true while stored
 * notifications exist. Lives for the whole process and keeps its value across logins.
 */
export class TabStructureController extends ChangeNotifier {
  private static _singleton: TabStructureController | null = null;
  private _state = false;

  private constructor() {
    super();
  }

  private static _internal(): TabStructureController {
    return new TabStructureController();
  }

  static getIntance(): TabStructureController {
    return (TabStructureController._singleton ??= TabStructureController._internal());
  }

  get state(): boolean {
    return this._state;
  }

  /** Stores the value and notifies, also when it did not change. */
  set state(value: boolean) {
    this._state = value;
    this.notifyListeners();
  }

  /** Drops the instance so each test starts from a fresh, unset flag. */
  static resetForTests(): void {
    TabStructureController._singleton = null;
  }
}
