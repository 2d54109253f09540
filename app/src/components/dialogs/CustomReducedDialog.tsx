/*
 * Fills DialogCard with a title, a text and one fixed button; without `secondary` the card draws
 * no left-hand button.
 */
import { Dialog } from 'react-aria-components';
import { DialogCard } from './DialogCard';

export interface CustomReducedDialogProps {
  title: string;
  description: string;
  onOk: () => void;
}

/** Message dialog whose single button reads "OK". */
export function CustomReducedDialog({ title, description, onOk }: CustomReducedDialogProps) {
  return (
    <Dialog className="custom-dialog">
      <DialogCard title={title} description={description} primary={{ text: 'OK', onPress: onOk }} />
    </Dialog>
  );
}
