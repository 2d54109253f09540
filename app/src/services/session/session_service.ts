import { ListItemSingleton } from '../../ListItemSingleton';
import { BIController } from '../../screens/tabs/bi_tab/controllers/BIController';
import { salvaLogin, setCoordenadasIniciais, setLoginConta, setShowMapAreas } from '../storage.service';

/** Ends the signed-in state on this device. It does not navigate; callers choose where to go. */
export class SessionService {
  async logout(): Promise<void> {
    await salvaLogin(null, null);
    await setLoginConta();
    await setCoordenadasIniciais(null);
    ListItemSingleton.getInstance().resetSingleton();
    BIController.getInstance().logoutResetSingleton();
    await setShowMapAreas(true);
  }
}
