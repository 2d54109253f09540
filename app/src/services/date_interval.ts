import { DateTimeService } from './date_time_service';

/** An interval of whole local days as the backend takes it: from the first second to the last. */
export function intervaloDeDias(inicio: Date, fim: Date): { dataMin: string; dataMax: string } {
  return {
    dataMin: DateTimeService.convertDateTimeToString(inicio) + ' 00:00:00',
    dataMax: DateTimeService.convertDateTimeToString(fim) + ' 23:59:59',
  };
}
