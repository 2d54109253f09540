import { Dialog } from 'react-aria-components';
import './dialogs.css';

/** The waiting dialog's content; the presenter makes it impossible to dismiss. */
export function LoadingDialog() {
  return (
    <Dialog className="loading-dialog" aria-label="Aguarde..." aria-busy>
      <span className="loading-dialog__spinner" role="progressbar" aria-label="Carregando" />
      <span className="loading-dialog__text">Aguarde...</span>
    </Dialog>
  );
}
