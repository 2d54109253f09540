import { useNotifier } from '../../services/ChangeNotifier';
import { snackQueue } from '../../services/feedback/snack';
import { UpdatePrompt } from './UpdatePrompt';
import './SnackHost.css';

/** The message bar, announced politely to screen readers, under the offer of a new release. */
export function SnackHost() {
  useNotifier(snackQueue);
  const snack = snackQueue.current;
  return (
    <div className="snack-host">
      <UpdatePrompt />
      <div className="snack-host__live" role="status" aria-live="polite">
        {snack && (
          <div key={snack.id} className="snack">
            {snack.message}
          </div>
        )}
      </div>
    </div>
  );
}
