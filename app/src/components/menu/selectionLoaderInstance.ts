import { ListItemSingleton } from '../../ListItemSingleton';
import { hasInternetConnection } from '../../services/Utils.service';
import { MainWebservice } from '../../services/webservices/main_webservice';
import { createSnack } from '../../services/feedback/snack';
import { SelectionLoader } from './SelectionLoader';

let instance: SelectionLoader | undefined;

/** The app's one loader of many vehicles at once, shared by the menu and the sign-in restore. */
export function getSelectionLoader(): SelectionLoader {
  const webservice = new MainWebservice();
  return (instance ??= new SelectionLoader({
    // The registry is looked up on use: tests and sign-outs may replace it.
    get registry() {
      return ListItemSingleton.getInstance();
    },
    webservice,
    hasInternetConnection,
    snack: createSnack,
  }));
}

export function resetSelectionLoaderForTests(): void {
  instance = undefined;
}
