import { Dialog } from 'react-aria-components';
import { DialogCard } from './DialogCard';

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

export interface AlarmDialogProps {
  vehicle: string;
  time: string;
  text: string;
  /** Alarms gathered while the dialog was open. */
  count: number;
  onOk: () => void;
  onShowOnMap: () => void;
  isPending?: boolean;
}

/** The "Alarme" dialog: which vehicle, when, what, and how many times since it opened. */
export function AlarmDialog(props: AlarmDialogProps) {
  return (
    <Dialog className="custom-dialog">
      <DialogCard
        title="Alarme"
        details={
          <div className="alarm-dialog__details">
            <p className="alarm-dialog__vehicle">{props.vehicle}</p>
            {props.time !== '' && <p className="alarm-dialog__time">{props.time}</p>}
            {props.count > 1 && (
              <p className="alarm-dialog__count" role="status">
                {props.count} disparos
              </p>
            )}
          </div>
        }
        description={props.text}
        primary={{ text: 'Ok', onPress: props.onOk, isPending: props.isPending }}
        secondary={{ text: 'Ver no mapa', onPress: props.onShowOnMap, tone: 'neutral' }}
      />
    </Dialog>
  );
}
