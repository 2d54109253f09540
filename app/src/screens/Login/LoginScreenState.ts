/*
 * Signs the person in and decides whether the login screen shows progress or the form. start()
 * loads the stored credentials into conta, login and senha, and the next _retornaLoginComponent()
 * call launches one automatic attempt if they are usable. When that gets no answer and no offline
 * map opens, loginAutomatico turns false and listeners redraw to the form, where
 * _loginWithAnimation() works from the three text controllers instead. Both paths finish in
 * _completeSignIn(), which stores the answer, fills the shared BI and vehicle objects and opens
 * /home.
 */
import type { ListItemSingleton } from '../../ListItemSingleton';
import type { ResponseData } from '../../models/ResponseData.model';
import type { WakeLock } from '../../platform/wakeLock';
import { AnimationController, setTimeDilation } from '../../services/animation';
import { ChangeNotifier } from '../../services/ChangeNotifier';
import { debugLog } from '../../services/debug';
import { preencheMapaGlobalVeiculos } from '../../services/Utils.service';
import type { AppNavigator } from '../../services/navigation_service';
import type { SessionService } from '../../services/session/session_service';
import { MSG_SESSAO_ENCERRADA } from '../../services/session/session_watch';
import * as storage from '../../services/storage.service';
import type { AuthWebservice } from '../../services/webservices/auth_webservice';
import type { BIController } from '../tabs/bi_tab/state/BIController';

/** The text of one form field. */
export class TextController extends ChangeNotifier {
  private _text = '';
  get text(): string {
    return this._text;
  }
  /**
   * Notifies even when the value is unchanged, so that the input bound to this text redraws after
   * each assignment, including a clear from code.
   */
  set text(value: string) {
    this._text = value;
    this.notifyListeners();
  }
}

export interface LoginDeps {
  auth: AuthWebservice;
  session: SessionService;
  registry: ListItemSingleton;
  bi: BIController;
  /**
   * A function rather than a value, so the navigator is looked up at the moment of navigating; it
   * may be null, and then no screen is opened.
   */
  navigator: () => AppNavigator | null;
  snack: (message: string) => void;
  wakeLock: WakeLock;
  /**
   * When the automatic sign-in got no answer: fills the registry from what the device kept if it
   * is offline and kept a map, true then. The app opens on that map and goes live by itself.
   */
  startOffline?: () => Promise<boolean>;
}

export const MSG_CAMPOS = 'Favor preencher todos os campos!';
export const MSG_FALHA_FORM = 'Erro ao realizar login. Tente novamente!';
export const MSG_ERRO = 'Erro ao fazer login. Tente novamente mais tarde.';
export const MSG_FALHA_AUTO = MSG_SESSAO_ENCERRADA;

/**
 * Only true allows the automatic sign-in. 'pending', 'error' and false all lead to the form, so
 * the form is also what shows while storage is still being read.
 */
export type CheckResult = 'pending' | 'error' | boolean;

/** The login screen: automatic sign-in with saved credentials, or the form. */
export class LoginScreenState extends ChangeNotifier {
  readonly contaController = new TextController();
  readonly loginController = new TextController();
  readonly senhaController = new TextController();
  /** Drives the button: 3 s nominal. */
  readonly animation = new AnimationController(3000);

  loginAutomatico = true;
  conta = '';
  login = '';
  senha = '';
  check: CheckResult = 'pending';

  /**
   * Limits the automatic attempt to one per instance, however often the screen renders.
   */
  private _autoStarted = false;
  private _mounted = false;

  constructor(private readonly deps: LoginDeps) {
    super();
  }

  /** Screen start. */
  async start(): Promise<void> {
    this._mounted = true;
    this.loginAutomatico = true;
    setTimeDilation(0.4);
    // Not awaited, so a slow wake lock does not delay reading the credentials.
    void this._releaseWakeLock();
    try {
      this.check = await this._verificaLogin();
    } catch (e) {
      debugLog(String(e));
      this.check = 'error';
    }
    // Needed for the result to take effect: the redraw calls _retornaLoginComponent() again, now
    // with check settled.
    this.rebuild();
  }

  dispose(): void {
    this._mounted = false;
    this.animation.dispose();
  }

  rebuild(): void {
    // Requests can end after dispose(); the flag keeps them from notifying a screen that is gone.
    if (this._mounted) this.notifyListeners();
  }

  async _verificaLogin(): Promise<boolean> {
    const session = await storage.getSession();
    // Must come before the reads below: the logout clears the stored credentials, so a device
    // without a session ends up with empty values and shows the form.
    if (session === null) await this.deps.session.logout();
    this.conta = (await storage.getLoginConta()) ?? '';
    const login = await storage.getLogin();
    this.senha = (await storage.getSenha()) ?? '';
    // The field turns a missing login into '', so the test below uses the local value, where null
    // (never saved) and '' (saved empty) still differ.
    this.login = login ?? '';
    return this.conta !== '' && login !== null && this.senha !== '';
  }

  /** What the centre of the screen shows now; starts the automatic sign-in when due. */
  _retornaLoginComponent(): 'progress' | 'form' {
    if (this.check === true && this.loginAutomatico) {
      if (!this._autoStarted) {
        // Set before the attempt begins, because this method is called during rendering and may
        // run again while the request is open.
        this._autoStarted = true;
        void this._automaticSignIn();
      }
      return 'progress';
    }
    return 'form';
  }

  efetuarLogin(): Promise<ResponseData | null> {
    return this.efetuarLoginWith(this.conta, this.login, this.senha);
  }

  efetuarLoginWith(conta: string, login: string, senha: string): Promise<ResponseData | null> {
    return this.deps.auth.login({ conta, login, senha });
  }

  private async _automaticSignIn(): Promise<void> {
    let pending: Promise<ResponseData | null>;
    try {
      pending = this.efetuarLogin();
    } catch (e) {
      debugLog(String(e));
      this.deps.snack(MSG_ERRO);
      return;
    }
    try {
      const r = await pending;
      // Null means no usable answer, so the map kept on the device is tried before the refusal is
      // shown. If it opens, the saved credentials stay and no message appears.
      if (r === null && (await this._startedOffline())) return;
      if (r === null) {
        this.deps.snack(MSG_FALHA_AUTO);
        this._clearFields();
        this.loginAutomatico = false;
        this.rebuild();
        return;
      }
      await this._completeSignIn(this.login, this.senha, r);
      this.loginAutomatico = false;
    } catch (e) {
      // A broken answer: say so and let the person use the form.
      debugLog(String(e));
      this.deps.snack(MSG_ERRO);
      this.loginAutomatico = false;
      this.rebuild();
    }
  }

  /** The form's sign-in, started by the button. */
  async _loginWithAnimation(): Promise<void> {
    await this._releaseWakeLock();
    // The texts are taken before the animation, so edits made while it plays do not change what is
    // sent.
    const conta = this.contaController.text;
    const login = this.loginController.text;
    const senha = this.senhaController.text;
    try {
      await this.animation.forward();
      if (conta === '' || senha === '') {
        this.deps.snack(MSG_CAMPOS);
      } else {
        const r = await this.efetuarLoginWith(conta.trim(), login.trim(), senha.trim());
        if (r === null) this.deps.snack(MSG_FALHA_FORM);
        else await this._completeSignIn(login.trim(), senha.trim(), r);
      }
    } catch (e) {
      debugLog(String(e));
      this.deps.snack(MSG_ERRO);
    }
    // Reached after success, refusal and error alike, since the catch above swallows failures; the
    // button returns to its starting state.
    await this.animation.reverse();
  }

  /**
   * Navigation comes last, so the next screen finds the session, tokens, report list and vehicles
   * in place. If a storage step fails, the error goes to the caller and the screen stays.
   */
  private async _completeSignIn(login: string, senha: string, r: ResponseData): Promise<void> {
    await storage.salvaDadosLogin(login, senha, r);
    await storage.saveSession(r.sessao);
    await storage.saveAccountLogin(r.accountLogin);
    await storage.saveWebsocketToken(r.websocketsToken);
    this._clearFields();
    const monitor = r.servicos.find((s) => s.codigo === 'APP_MONITOR');
    // Assigned even without APP_MONITOR, so a previous account's reports do not remain. A detail
    // without a name becomes '' and keeps its place.
    this.deps.bi.servicosDisponiveis = monitor ? monitor.detalhes.map((d) => d.nome ?? '') : [];
    this.deps.registry.mapaGlobal = preencheMapaGlobalVeiculos(r.grupos_veiculos);
    this.deps.navigator()?.pushReplacementNamed('/home');
  }

  private async _startedOffline(): Promise<boolean> {
    try {
      // Without a startOffline dependency the optional call gives undefined, which counts as no
      // offline start.
      if (!(await this.deps.startOffline?.())) return false;
    } catch (e) {
      debugLog(String(e));
      return false;
    }
    this.loginAutomatico = false;
    this.deps.navigator()?.pushReplacementNamed('/home');
    return true;
  }

  private _clearFields(): void {
    this.contaController.text = '';
    this.loginController.text = '';
    this.senhaController.text = '';
  }

  /**
   * Failures are only logged, because a wake lock that cannot be released must not block a
   * sign-in.
   */
  private async _releaseWakeLock(): Promise<void> {
    try {
      if (await this.deps.wakeLock.isHeld()) await this.deps.wakeLock.release();
    } catch (e) {
      debugLog(String(e));
    }
  }
}
