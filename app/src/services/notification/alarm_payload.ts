import type { AvisoWebsocket } from '../../models/AvisoWebsocket.model';

/** First field of every alarm notification's payload. */
export const PAYLOAD_KIND = 'AVISOS';

/** What an alarm notification hands back when tapped. */
export interface AlarmPayload {
  serial: string;
  /** The alarm text, commas included. */
  text: string;
  id: string;
}

/** "AVISOS," + serial + "," + alarm text + "," + alarm id; the text is not escaped. */
export function alarmPayloadOf(aviso: AvisoWebsocket): string {
  return [PAYLOAD_KIND, aviso.serial_veiculo, aviso.aviso, aviso.id].join(',');
}

/**
 * Reads a payload back. The alarm text may hold commas, so the serial is the second field, the id
 * the last, and the text everything between. Anything that is not an alarm payload gives null.
 */
export function parseAlarmPayload(payload: string): AlarmPayload | null {
  const parts = payload.split(',');
  if (parts.length < 4 || parts[0] !== PAYLOAD_KIND) return null;
  return { serial: parts[1], text: parts.slice(2, -1).join(','), id: parts[parts.length - 1] };
}

/**
 * The alarm id a tapped notification refers to: the last field of its payload. It is all that
 * comes back from a tap; what to show is read from the stored alarm under that id.
 */
export function alarmIdOfPayload(payload: string): string | null {
  const alarm = parseAlarmPayload(payload);
  return alarm === null || alarm.id === '' ? null : alarm.id;
}
