/*
 * Lets the user pick a range of days in a modal and reports it once, through onClose. Dates are
 * turned into calendar days on the way in and back into local midnights on the way out. While a
 * new range is half picked, AnchorWatcher passes the calendar's internal anchor up to the content,
 * which uses it for the summary and to block saving.
 */
import { useContext, useEffect, useState } from 'react';
import {
  Button,
  CalendarCell,
  CalendarGrid,
  Dialog,
  Heading,
  I18nProvider,
  Modal,
  ModalOverlay,
  RangeCalendar,
  RangeCalendarStateContext,
  type DateRange,
} from 'react-aria-components';
import { CalendarDate } from '@internationalized/date';
import { DateTimeService } from '../../services/date_time_service';
import './DateRangePickerDialog.css';

/** The calendar day of a local date. */
export function toCalendarDate(d: Date): CalendarDate {
  // Date counts months from 0 and CalendarDate from 1, so 31 January goes in as month 0 and comes
  // out as month 1.
  return new CalendarDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** Local midnight of a calendar day. */
export function fromCalendarDate(d: Day): Date {
  const date = new Date(2000, 0, 1);
  // The Date constructor reads years 0 to 99 as 1900 to 1999; setFullYear takes them literally.
  // Setting all three parts at once also keeps a day such as 31 from rolling over in an
  // intermediate month.
  date.setFullYear(d.year, d.month - 1, d.day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * The parent owns isOpen and must clear it in onClose. The end date handed back is the start of
 * the last day, so a caller that wants that whole day has to extend it.
 */
interface DateRangePickerDialogProps {
  isOpen: boolean;
  start: Date;
  /**
   * Also decides which month is shown first, as the calendar's initial focus.
   */
  end: Date;
  minValue: Date;
  maxValue: Date;
  /** The chosen range, or null when the picker was cancelled. */
  onClose: (range: { start: Date; end: Date } | null) => void;
}

const LOCALE = 'pt-BR';

/**
 * Just the three fields both conversions and the summary need, so a CalendarDate fits as it is.
 */
type Day = { year: number; month: number; day: number };

/** Reports the first day of a range being picked (the calendar's anchor), null when none. */
function AnchorWatcher({ onChange }: { onChange: (anchor: Day | null) => void }) {
  // The context is filled only inside RangeCalendar, so this component has to be rendered as its
  // descendant.
  const anchor = useContext(RangeCalendarStateContext)?.anchorDate ?? null;
  // Reported from an effect because it sets the parent's state, which must not happen during
  // render. onChange should be stable, as setAnchor is, or the effect runs again on each render.
  useEffect(() => onChange(anchor), [anchor, onChange]);
  return null;
}

/** A modal month calendar to pick a range of days, with "Cancelar" and "Salvar". */
export function DateRangePickerDialog(props: DateRangePickerDialogProps) {
  return (
    <ModalOverlay
      className="range-picker__overlay"
      isOpen={props.isOpen}
      isDismissable
      onOpenChange={(open) => {
        // Reached by a click outside or Escape, which count as cancelling.
        if (!open) props.onClose(null);
      }}
    >
      <Modal className="range-picker__modal">
        {/* Mounted per opening, so each one starts from the current interval. */}
        <RangePickerContent {...props} />
      </Modal>
    </ModalOverlay>
  );
}

function RangePickerContent({ start, end, minValue, maxValue, onClose }: DateRangePickerDialogProps) {
  const [value, setValue] = useState<DateRange | null>(() => ({
    start: toCalendarDate(start),
    end: toCalendarDate(end),
  }));
  // Between the two taps of a new range only its first day is known.
  const [anchor, setAnchor] = useState<Day | null>(null);
  const texto = (d: Day) => DateTimeService.convertDateTimeToString(fromCalendarDate(d));
  // The anchor is tested first because value still holds the previous range until the second day
  // is picked. For the same reason "Salvar" is disabled while an anchor exists.
  const resumo =
    anchor !== null
      ? `${texto(anchor)} – Fim`
      : value === null
        ? 'Início – Fim'
        : `${texto(value.start)} – ${texto(value.end)}`;

  return (
    <I18nProvider locale={LOCALE}>
      <Dialog className="range-picker" aria-labelledby="range-picker-title">
        <div className="range-picker__summary">
          <h2 id="range-picker-title" className="range-picker__title">
            Selecionar período
          </h2>
          <p className="range-picker__range" aria-live="polite">
            {resumo}
          </p>
        </div>
        <RangeCalendar
          className="range-picker__calendar"
          aria-label="Período"
          value={value}
          onChange={setValue}
          minValue={toCalendarDate(minValue)}
          maxValue={toCalendarDate(maxValue)}
          defaultFocusedValue={toCalendarDate(end)}
        >
          <header className="range-picker__month">
            <Button slot="previous" className="range-picker__nav" aria-label="Mês anterior">
              ‹
            </Button>
            <Heading className="range-picker__month-name" />
            <Button slot="next" className="range-picker__nav" aria-label="Próximo mês">
              ›
            </Button>
          </header>
          <AnchorWatcher onChange={setAnchor} />
          <CalendarGrid className="range-picker__grid">
            {(date) => <CalendarCell date={date} className="range-picker__cell" />}
          </CalendarGrid>
        </RangeCalendar>
        <div className="range-picker__actions">
          <Button className="range-picker__action" onPress={() => onClose(null)}>
            Cancelar
          </Button>
          <Button
            className="range-picker__action range-picker__action--primary"
            isDisabled={value === null || anchor !== null}
            onPress={() =>
              value !== null &&
              onClose({ start: fromCalendarDate(value.start), end: fromCalendarDate(value.end) })
            }
          >
            Salvar
          </Button>
        </div>
      </Dialog>
    </I18nProvider>
  );
}
