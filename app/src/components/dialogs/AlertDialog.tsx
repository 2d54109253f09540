import { Dialog, Heading } from 'react-aria-components';
import './dialogs.css';

/** A plain alert: a title over a text, without buttons; the presenter closes it on a tap outside. */
export function AlertDialog({ title, content }: { title: string; content: string }) {
  return (
    <Dialog className="alert-dialog" role="alertdialog">
      <Heading slot="title" className="alert-dialog__title">
        {title}
      </Heading>
      <p className="alert-dialog__content">{content}</p>
    </Dialog>
  );
}
