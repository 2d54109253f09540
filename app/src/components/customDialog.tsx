import { Dialog } from 'react-aria-components';
import { DialogCard } from './dialogs/DialogCard';

export interface CustomDialogProps {
  title: string;
  description: string;
  primaryButtonText: string;
  secondaryButtonText: string;
  showSecondary: boolean;
  /** The right-hand button: the presenter runs the action, then closes. */
  onPrimary: () => void;
  /** The left-hand button: closes at once. */
  onSecondary: () => void;
  /** While the action runs. */
  isPending?: boolean;
}

/** Message dialog with one or two buttons; shown inside the presenter's modal (DialogHost). */
export function CustomDialog(props: CustomDialogProps) {
  return (
    <Dialog className="custom-dialog">
      <DialogCard
        title={props.title}
        description={props.description}
        primary={{ text: props.primaryButtonText, onPress: props.onPrimary, isPending: props.isPending }}
        secondary={
          props.showSecondary ? { text: props.secondaryButtonText, onPress: props.onSecondary } : undefined
        }
      />
    </Dialog>
  );
}
