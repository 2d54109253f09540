import { useState, type ReactNode } from 'react';
import { Button, Dialog, Heading, Modal, ModalOverlay } from 'react-aria-components';
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import { argbToCss } from '../../../../models/HexColor';
import { Icon } from '../../../../components/Icon';

const SUBGROUP_SEPARATOR = ' | ';

/** The lines a group key is shown on: group and subgroup apart. */
export function groupLines(groupKey: string): string[] {
  const at = groupKey.indexOf(SUBGROUP_SEPARATOR);
  return at < 0
    ? [groupKey]
    : [groupKey.substring(0, at), groupKey.substring(at + SUBGROUP_SEPARATOR.length)];
}

export interface GroupDetailsDialogProps {
  /** ARGB; none when the group has no colour. */
  color: number | undefined;
  groupKey: string;
  value: string;
  isOpen: boolean;
  onClose(): void;
}

/** One group's full name and value, over the screen. */
export function GroupDetailsDialog({ color, groupKey, value, isOpen, onClose }: GroupDetailsDialogProps) {
  return (
    <ModalOverlay
      className="group-dialog-overlay"
      isOpen={isOpen}
      onOpenChange={(o) => !o && onClose()}
      isDismissable
    >
      <Modal className="group-dialog-modal">
        <Dialog
          className="group-dialog"
          style={{ background: color === undefined ? undefined : argbToCss(color) }}
          aria-label={groupKey}
        >
          <div className="group-dialog__close-row">
            <Button className="group-dialog__close" aria-label="Fechar" onPress={onClose}>
              <Icon svg={closeSvg} size={22} />
            </Button>
          </div>
          <Heading slot="title" className="group-dialog__title">
            {groupLines(groupKey).map((line, i) => (
              <span key={i} className="group-dialog__line">
                {line}
              </span>
            ))}
          </Heading>
          <div className="group-dialog__value">{value}</div>
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}

/** A pressable piece that opens the group's dialog. */
export function GroupDialogButton({
  color,
  groupKey,
  value,
  shown,
  className,
  style,
  children,
}: {
  color: number | undefined;
  groupKey: string;
  value: string;
  /** What the button shows: its name starts with it, so the name matches what is seen. */
  shown: string;
  className: string;
  style?: React.CSSProperties;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        className={className}
        style={style}
        aria-label={`${shown} — ${groupKey}: ${value}`}
        onPress={() => setOpen(true)}
      >
        {children}
      </Button>
      <GroupDetailsDialog
        color={color}
        groupKey={groupKey}
        value={value}
        isOpen={open}
        onClose={() => setOpen(false)}
      />
    </>
  );
}
