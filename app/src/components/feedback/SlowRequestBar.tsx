import { useNotifier } from '../../services/ChangeNotifier';
import { slowRequests } from '../../services/webservices/slowRequests';
import './SlowRequestBar.css';

export const MSG_AGUARDANDO = 'Aguardando o servidor…';

/** A thin moving bar at the top while some backend answer is late, announced to screen readers. */
export function SlowRequestBar() {
  useNotifier(slowRequests);
  const slow = slowRequests.slow > 0;
  return (
    <div role="status" aria-live="polite">
      {slow && (
        <div className="slow-request-bar" role="progressbar" aria-label={MSG_AGUARDANDO}>
          <div className="slow-request-bar__track" />
          <span className="visually-hidden">{MSG_AGUARDANDO}</span>
        </div>
      )}
    </div>
  );
}
