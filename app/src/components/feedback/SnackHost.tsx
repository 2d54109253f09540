import { useNotifier } from '../../services/ChangeNotifier';
import { snackQueue } from '../../services/feedback/snack';
import './SnackHost.css';

/** The message bar; announced politely to screen readers. */
export function SnackHost() {
  useNotifier(snackQueue);
  const snack = snackQueue.current;
  return (
    <div className="snack-host" role="status" aria-live="polite">
      {snack && (
        <div key={snack.id} className="snack">
          {snack.message}
        </div>
      )}
    </div>
  );
}
