import { format } from 'date-fns';

// Day texts of the BI filter: "dd/MM/y", e.g. "05/03/2024".
const DAY_TEXT = /^(\d+)\/(\d+)\/(\d+)/;

export const DateTimeService = {
  convertDateTimeToString(date: Date): string {
    return format(date, 'dd/MM/y');
  },

  /**
   * The local midnight of a "dd/MM/y" text. Lenient like a non-strict date parse: digits of any
   * length, out-of-range parts roll over (31/02/2024 is 2 March) and trailing text is ignored.
   */
  convertStringToDateTime(text: string): Date {
    const m = DAY_TEXT.exec(text);
    if (m === null) throw new Error(`Data inválida: "${text}"`);
    const date = new Date(2000, 0, 1);
    // setFullYear keeps years below 100 as they are (the Date constructor would add 1900).
    date.setFullYear(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
    date.setHours(0, 0, 0, 0);
    if (Number.isNaN(date.getTime())) throw new Error(`Data inválida: "${text}"`);
    return date;
  },
};
