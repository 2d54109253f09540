/*
 * Shows a modal calendar for one request and reports the outcome through a single callback. The
 * request's dates become calendar dates without a time, the calendar changes only local state, and
 * "OK" turns that state back into a `Date`. The overlay is permanently open: closing means the
 * parent stops rendering it after `onClose`.
 */
import { useState } from 'react';
import {
  Button,
  Calendar,
  CalendarCell,
  CalendarGrid,
  Dialog,
  Heading,
  I18nProvider,
  Modal,
  ModalOverlay,
} from 'react-aria-components';
import { CalendarDate } from '@internationalized/date';
import chevronLeft from '@material-design-icons/svg/filled/chevron_left.svg?raw';
import chevronRight from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import { Icon } from '../../../components/Icon';
import type { DayPickRequest } from './RoutesTabState';

/**
 * `Date` counts months from 0 and `CalendarDate` from 1, hence the +1: 23 December 2026 at 10:30
 * has month 11 and becomes 2026-12-23, its time dropped.
 */
const toCalendarDate = (d: Date) => new CalendarDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
/**
 * The way back takes the 1 off again, month 12 to 11, and gives midnight in the device's time
 * zone.
 */
const toDate = (d: CalendarDate) => new Date(d.year, d.month - 1, d.day);

export interface DayPickerProps {
  request: DayPickRequest;
  /**
   * Gets the day on "OK", even if it was not changed, and `null` on "Cancelar", Escape or a press
   * outside.
   */
  onClose: (picked: Date | null) => void;
}

/** A modal day picker in pt-BR: a month calendar, "Cancelar" and "OK". */
export function DayPicker({ request, onClose }: DayPickerProps) {
  // Read from the request at mount only; a later request with another `initial` needs a freshly
  // mounted picker.
  const [value, setValue] = useState(() => toCalendarDate(request.initial));
  return (
    <ModalOverlay
      className="day-picker__overlay"
      isOpen
      isDismissable
      onOpenChange={(open) => !open && onClose(null)}
    >
      <Modal className="day-picker">
        <Dialog className="day-picker__dialog" aria-label="Selecione a data">
          <I18nProvider locale="pt-BR">
            <Calendar
              className="day-picker__calendar"
              aria-label="Dia das rotas"
              value={value}
              onChange={setValue}
              minValue={toCalendarDate(request.first)}
              maxValue={toCalendarDate(request.last)}
              autoFocus
            >
              <header className="day-picker__header">
                <Button slot="previous" className="day-picker__nav" aria-label="Mês anterior">
                  <Icon svg={chevronLeft} size={24} />
                </Button>
                <Heading className="day-picker__heading" />
                <Button slot="next" className="day-picker__nav" aria-label="Próximo mês">
                  <Icon svg={chevronRight} size={24} />
                </Button>
              </header>
              <CalendarGrid className="day-picker__grid">
                {(date) => <CalendarCell date={date} className="day-picker__cell" />}
              </CalendarGrid>
            </Calendar>
          </I18nProvider>
          <div className="day-picker__actions">
            <Button className="day-picker__action" onPress={() => onClose(null)}>
              Cancelar
            </Button>
            <Button className="day-picker__action" onPress={() => onClose(toDate(value))}>
              OK
            </Button>
          </div>
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}
