/*
 * Shows one day of the interval as a button that opens a modal calendar. The text value is parsed
 * into a calendar day on each render to preselect it, and a pick travels back through `onPicked`
 * as a plain `Date`. The picker keeps only its open state; the chosen day belongs to the parent,
 * which passes it back in as `value`.
 */
import { CalendarDate } from '@internationalized/date';
import {
  Button,
  Calendar,
  CalendarCell,
  CalendarGrid,
  Dialog,
  DialogTrigger,
  Heading,
  I18nProvider,
  Modal,
  ModalOverlay,
} from 'react-aria-components';
import { useState } from 'react';
import { DateTimeService } from '../../../../services/date_time_service';

/**
 * `CalendarDate` counts months from 1, so this is 1 August 2015. Both limits can be picked.
 */
const FIRST_DAY = new CalendarDate(2015, 8, 1);
const LAST_DAY = new CalendarDate(2101, 1, 1);

/**
 * `Date` months start at 0 and `CalendarDate` months at 1, hence the `+ 1`. Text that makes the
 * conversion throw gives null.
 */
function toCalendarDate(text: string): CalendarDate | null {
  try {
    const d = DateTimeService.convertStringToDateTime(text);
    return new CalendarDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
  } catch {
    return null;
  }
}

export interface BIDatePickerProps {
  /** "Data Inicial:" or "Data Final: ". */
  label: string;
  /** The current day, "dd/MM/y". */
  value: string;
  /** The picked day; not called when the picker is closed without a pick. */
  onPicked(date: Date): void;
}

/** One interval row: the label and a box with the day that opens a pt-BR calendar. */
export function BIDatePicker({ label, value, onPicked }: BIDatePickerProps) {
  // Controlled here so that picking a day can close the dialog from code.
  const [open, setOpen] = useState(false);
  // With null the calendar opens with no day selected; the focused day then needs `undefined`, not
  // null.
  const initial = toCalendarDate(value);
  return (
    <div className="filter-drawer__date-row">
      <span className="filter-drawer__date-label">{label}</span>
      <DialogTrigger isOpen={open} onOpenChange={setOpen}>
        <Button className="filter-drawer__date-box" aria-label={`${label.replace(':', '').trim()} ${value}`}>
          {value}
        </Button>
        <ModalOverlay isDismissable className="bi-calendar-overlay">
          <Modal className="bi-calendar-modal">
            <Dialog className="bi-calendar-dialog" aria-label={label.replace(':', '').trim()}>
              <I18nProvider locale="pt-BR">
                <Calendar
                  className="bi-calendar"
                  defaultValue={initial}
                  defaultFocusedValue={initial ?? undefined}
                  minValue={FIRST_DAY}
                  maxValue={LAST_DAY}
                  onChange={(d) => {
                    setOpen(false);
                    // Back to 0-based months, at local midnight: 5 March 2024 becomes `new
                    // Date(2024, 2, 5)`.
                    onPicked(new Date(d.year, d.month - 1, d.day));
                  }}
                >
                  <header className="bi-calendar__header">
                    <Button slot="previous" className="bi-calendar__nav" aria-label="Mês anterior">
                      ‹
                    </Button>
                    <Heading className="bi-calendar__heading" />
                    <Button slot="next" className="bi-calendar__nav" aria-label="Próximo mês">
                      ›
                    </Button>
                  </header>
                  <CalendarGrid className="bi-calendar__grid">
                    {(date) => <CalendarCell className="bi-calendar__cell" date={date} />}
                  </CalendarGrid>
                </Calendar>
              </I18nProvider>
            </Dialog>
          </Modal>
        </ModalOverlay>
      </DialogTrigger>
    </div>
  );
}
