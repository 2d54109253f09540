import type { ReactNode } from 'react';
import { Button, Heading } from 'react-aria-components';
import priorityHighIcon from '@material-design-icons/svg/filled/priority_high.svg?raw';
import { Icon } from '../Icon';
import './dialogs.css';

export interface DialogCardProps {
  title: string;
  description: string;
  /** Shown between the title and the description. */
  details?: ReactNode;
  /** The left-hand button, when there is one: red, or outlined for a way on rather than a no. */
  secondary?: { text: string; onPress: () => void; tone?: 'neutral' };
  /** The right-hand (blue) button. */
  primary: { text: string; onPress: () => void; isPending?: boolean };
}

/** The white card of both message dialogs, with the amber badge over its top edge. */
export function DialogCard({ title, description, details, secondary, primary }: DialogCardProps): ReactNode {
  return (
    <div className="dialog-card">
      <div className="dialog-card__badge" aria-hidden>
        <Icon svg={priorityHighIcon} size={50} color="#fff" />
      </div>
      <div className="dialog-card__body">
        <Heading slot="title" className="dialog-card__title">
          {title}
        </Heading>
        {details}
        <p className="dialog-card__description">{description}</p>
        <div className="dialog-card__buttons">
          {secondary && (
            <Button
              className={
                secondary.tone === 'neutral'
                  ? 'dialog-button dialog-button--neutral'
                  : 'dialog-button dialog-button--secondary'
              }
              onPress={secondary.onPress}
            >
              {secondary.text}
            </Button>
          )}
          <Button
            className="dialog-button dialog-button--primary"
            onPress={primary.onPress}
            isPending={primary.isPending}
          >
            {primary.text}
          </Button>
        </div>
      </div>
    </div>
  );
}
