/*
 * Renders the menu tab as rows of switches and buttons over one ServicesTabState, which holds the
 * values and does the reading and storing. A tap calls a method of that state; the state notifies
 * after its work, and useNotifier renders the new fields. Mounting starts the first reads and
 * unmounting disposes the state, while coming back to the tab counts the stored notifications
 * again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, Switch } from 'react-aria-components';
import logoutIcon from '@material-design-icons/svg/filled/logout.svg?raw';
import { Icon } from '../../../components/Icon';
import { useNotifier } from '../../../services/ChangeNotifier';
import { useTabActive } from '../../tabActive';
import { ServicesTabState } from './ServicesTabState';
import './ServicesTab.css';

/** One settings row: the text on the left, the control on the right. */
function montaItem(text: string, control: ReactNode) {
  // A fragment adds no wrapper, so the text and the control stay direct children of the Switch or
  // Button that carries the row class.
  return (
    <>
      <span className="services-tab__text">{text}</span>
      {control}
    </>
  );
}

/**
 * Shared by the four switches and takes no props, so the on or off look has to come from the
 * surrounding Switch. It is hidden from screen readers because the Switch itself announces its
 * state.
 */
const track = (
  <span className="services-tab__track" aria-hidden>
    <span className="services-tab__thumb" />
  </span>
);

/** Settings and session tab ("Menu"). */
export function ServicesTab({ state: given }: { state?: ServicesTabState } = {}) {
  // The initialiser runs once per mount, so a different `state` prop passed later is ignored.
  const [state] = useState(() => given ?? new ServicesTabState());
  useNotifier(state);
  // start() sets the flag that lets rebuild() notify and dispose() clears it, so a read that
  // finishes after unmounting changes fields without asking for a render.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  // Alarms may have been stored while another tab was shown: count again each time it shows.
  const active = useTabActive();
  // A ref and not state, because remembering the first showing must not cause another render.
  const shownBefore = useRef(false);
  useEffect(() => {
    if (!active) return;
    // The first showing is skipped since start() already counts. A failed read is swallowed and
    // leaves the old count and badge, which are written only after the read succeeds.
    if (shownBefore.current) void state.atualizaQtdDeNotificacoes().catch(() => undefined);
    shownBefore.current = true;
  }, [active, state]);

  // The switches are controlled: they show the state's fields, so a tap whose value could not be
  // stored leaves the switch where it was.
  return (
    <section className="services-tab" aria-labelledby="services-tab-title">
      <header className="services-tab__bar">
        <h1 id="services-tab-title" className="services-tab__title">
          Menu
        </h1>
      </header>
      <div className="services-tab__body">
        <Switch
          className="services-tab__row services-tab__switch"
          isSelected={state.showAreas}
          onChange={(v) => void state.switchChanged(v)}
        >
          {montaItem('Mostrar áreas de interesse', track)}
        </Switch>
        <Switch
          className="services-tab__row services-tab__switch"
          isSelected={state.lembrarSelecao}
          onChange={(v) => void state.lembrarSelecaoChanged(v)}
        >
          {montaItem('Lembrar veículos selecionados', track)}
        </Switch>
        <Switch
          className="services-tab__row services-tab__switch"
          isSelected={state.setaDirecao}
          onChange={(v) => void state.setaDirecaoChanged(v)}
        >
          {montaItem('Mostrar direção dos veículos', track)}
        </Switch>
        <Switch
          className="services-tab__row services-tab__switch"
          isSelected={state.nomesVeiculos}
          onChange={(v) => void state.nomesVeiculosChanged(v)}
        >
          {montaItem('Mostrar nomes dos veículos', track)}
        </Switch>
        <Button
          className="services-tab__row services-tab__button"
          onPress={() => void state.notificacoesPressed()}
        >
          {montaItem(
            'Notificações',
            <span className="services-tab__count" aria-label={`${state.notificationCount} notificações`}>
              {state.notificationCount}
            </span>,
          )}
        </Button>
        <Button
          className="services-tab__row services-tab__button services-tab__sair"
          onPress={() => void state.sair()}
        >
          <span className="services-tab__text">Sair</span>
          <Icon svg={logoutIcon} size={24} />
        </Button>
      </div>
      <footer className="services-tab__brand">
        <span className="services-tab__brand-name">Quelmo</span>
        {state.versionName !== '' && <span> · versão {state.versionName}</span>}
      </footer>
    </section>
  );
}
