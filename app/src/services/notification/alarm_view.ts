import type { AvisoWebsocket } from '../../models/AvisoWebsocket.model';
import { forceTwoDigits } from '../Utils.service';

/** What an alarm shows a manager: which vehicle, when, and what happened. */
export interface AlarmView {
  vehicle: string;
  /** Empty when not known. */
  plate: string;
  /** Empty when the alarm carries no time. */
  time: string;
  text: string;
}

/** The vehicle's name and plate on one line, as the dialog and the card show them. */
export function alarmVehicleLine(view: AlarmView): string {
  return view.plate === '' ? view.vehicle : `${view.vehicle} · ${view.plate}`;
}

// The alarm's millis read in UTC as its local wall-clock time, as the text beside them does.
function wallClockText(ms: number): string {
  const d = new Date(ms);
  const day = `${forceTwoDigits(d.getUTCDate())}/${forceTwoDigits(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
  const hour = [d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()].map(forceTwoDigits).join(':');
  return `${day} ${hour}`;
}

export function alarmViewOf(aviso: AvisoWebsocket, plate: string | null = null): AlarmView {
  const vehicle = [aviso.nome_veiculo, aviso.nome_cadastro, aviso.serial_veiculo].find(
    (t) => t.trim() !== '',
  );
  const time =
    aviso.data.trim() !== ''
      ? aviso.data.trim()
      : aviso.data_milisec > 0
        ? wallClockText(aviso.data_milisec)
        : '';
  return { vehicle: vehicle ?? 'Veículo sem nome', plate: plate?.trim() ?? '', time, text: aviso.aviso };
}
