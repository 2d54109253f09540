/*
 * Renders the stored alarms as a virtual list of cards, or a line of text when there are none. The
 * component holds no data itself: a state object created with it owns the list, and useNotifier
 * redraws the screen when that object announces a change. Button presses go to the state, which
 * changes the store and then notifies, except the back arrow, which pops the route directly.
 */
import { useEffect, useState } from 'react';
import { Button } from 'react-aria-components';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import trashCan from '@fortawesome/fontawesome-free/svgs/regular/trash-can.svg?raw';
import { Icon } from '../components/Icon';
import { VirtualList } from '../components/VirtualList';
import { useNotifier } from '../services/ChangeNotifier';
import { NavigationService } from '../services/navigation_service';
import { MSG_VAZIO, NotificationScreenState } from './NotificationScreenState';
import './NotificationScreen.css';

/** The stored alarm notifications, as cards. */
export default function NotificationScreen() {
  // The initializer function runs once per mounted screen; a bare `new` here would build a state
  // on each render.
  const [state] = useState(() => new NotificationScreenState());
  useNotifier(state);
  // After dispose a reload still under way may finish, but it no longer notifies. Starting again
  // after a dispose works, since start marks the state as mounted.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  // Row keys join index and id, so entries with the same id still get distinct keys. The height is
  // an estimate: in an 800 pixel window it is 176 + 8 = 184.
  return (
    <div className="notification-screen">
      <header className="notification-screen__bar">
        <Button
          className="notification-screen__back"
          aria-label="Voltar"
          onPress={() => NavigationService.navigatorKey.currentState?.pop()}
        >
          <Icon svg={arrowBack} size={24} />
        </Button>
        <h1 className="notification-screen__title">Notificações</h1>
        <Button
          className="notification-screen__trash"
          aria-label="Apagar todas as notificações"
          onPress={() => void state.trashPressed()}
        >
          <Icon svg={trashCan} size={20} />
        </Button>
      </header>
      <main className="notification-screen__body">
        {state.notifications.length === 0 ? (
          <p className="notification-screen__empty">{MSG_VAZIO}</p>
        ) : (
          <VirtualList
            className="notification-screen__list"
            aria-label="Notificações guardadas"
            count={state.notifications.length}
            estimateSize={() => Math.round(window.innerHeight * 0.22) + 8}
            getKey={(i) => `${i}:${state.notifications[i].id}`}
            renderItem={(i) => {
              // The buttons capture this notification and not its index, so "Ok" deletes the entry
              // that was drawn even if the list has shifted. "Ver no mapa" is left out when the
              // alarm can't be read.
              const n = state.notifications[i];
              const card = state.cardOf(n);
              return (
                <div className="notification-card">
                  <h2 className="notification-card__heading">{card.heading}</h2>
                  {card.vehicle !== '' && <p className="notification-card__vehicle">{card.vehicle}</p>}
                  {card.time !== '' && <p className="notification-card__time">{card.time}</p>}
                  <p className="notification-card__text">{card.text}</p>
                  <div className="notification-card__buttons">
                    {card.alarm !== null && (
                      <Button
                        className="notification-card__map"
                        onPress={() => card.alarm !== null && state.verNoMapa(card.alarm)}
                      >
                        Ver no mapa
                      </Button>
                    )}
                    <Button
                      className="notification-card__ok"
                      onPress={() => void state._apagarNotificacao(n)}
                    >
                      Ok
                    </Button>
                  </div>
                </div>
              );
            }}
          />
        )}
      </main>
    </div>
  );
}
