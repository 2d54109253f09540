import type { AvisoWebsocket } from '../../models/AvisoWebsocket.model';
import { alarmPayloadOf } from './alarm_payload';

/** One notification to show. */
export interface CustomNotification {
  id: number;
  title: string;
  body: string;
  /** Handed back when the user taps the notification. */
  payload: string;
}

/** Every alarm uses this id, so a new alarm replaces the previous one in the tray. */
export const ALARM_NOTIFICATION_ID = 1;
export const ALARM_NOTIFICATION_TITLE = 'Disparo de alarme!';

export const CustomNotification = {
  forAlarm(aviso: AvisoWebsocket): CustomNotification {
    return {
      id: ALARM_NOTIFICATION_ID,
      title: ALARM_NOTIFICATION_TITLE,
      body: aviso.nome_veiculo,
      payload: alarmPayloadOf(aviso),
    };
  },
};
