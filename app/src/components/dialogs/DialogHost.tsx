/*
 * Draws whatever the shared dialog stack currently holds: a change in the stack re-renders the
 * host, which wraps each request in an overlay of its own and picks the card by the request's
 * kind. Presses and dismissals go back to the request object, so no dialog state lives here.
 * Entries are rendered in stack order, which puts a later one over an earlier one.
 */
import { Modal, ModalOverlay } from 'react-aria-components';
import { AlertDialog } from './AlertDialog';
import { useNotifier } from '../../services/ChangeNotifier';
import { AlarmDialog, CustomDialog } from './customDialog';
import { CustomReducedDialog } from './CustomReducedDialog';
import { AlarmDialogRequest, dialogStack, type AnyDialogRequest } from '../../services/feedback/dialogs';
import { LoadingDialog } from './LoadingDialog';
import './dialogs.css';

function content(request: AnyDialogRequest) {
  switch (request.kind) {
    case 'custom': {
      // Alarms share the kind 'custom' with plain message dialogs, so this class check has to come
      // before the generic options are read.
      if (request instanceof AlarmDialogRequest) {
        const c = request.content;
        return (
          <AlarmDialog
            vehicle={c.vehicle}
            time={c.time}
            text={c.text}
            count={request.count}
            onOk={() => void request.pressPrimary()}
            onShowOnMap={() => request.pressSecondary()}
            isPending={request.running}
          />
        );
      }
      const o = request.options;
      return (
        <CustomDialog
          title={o.title}
          description={o.description}
          primaryButtonText={o.primaryButtonText}
          secondaryButtonText={o.secondaryButtonText}
          showSecondary={o.showSecondary}
          onPrimary={() => void request.pressPrimary()}
          onSecondary={() => request.pressSecondary()}
          isPending={request.running}
        />
      );
    }
    case 'reduced':
      return (
        <CustomReducedDialog
          title={request.title}
          description={request.description}
          onOk={() => request.pressOk()}
        />
      );
    case 'alert':
      return <AlertDialog title={request.title} content={request.content} />;
    case 'loading':
      return <LoadingDialog />;
  }
}

/** Draws the open dialogs, the newest on top. Mounted once, beside the message bar. */
export function DialogHost() {
  useNotifier(dialogStack);
  return (
    <>
      {dialogStack.entries.map((request) => (
        <ModalOverlay
          key={request.id}
          className="dialog-overlay"
          isOpen
          isDismissable={request.dismissible}
          isKeyboardDismissDisabled={!request.dismissible}
          onOpenChange={(open) => {
            // isOpen is constantly true, so an overlay disappears only once its request leaves the
            // stack; this handler just passes the wish to close on. A loading request is never
            // dismissed from here, whatever its dismissible flag says.
            if (!open && request.kind !== 'loading') request.dismiss();
          }}
        >
          <Modal
            className={request.kind === 'loading' ? 'dialog-modal dialog-modal--loading' : 'dialog-modal'}
          >
            {content(request)}
          </Modal>
        </ModalOverlay>
      ))}
    </>
  );
}
