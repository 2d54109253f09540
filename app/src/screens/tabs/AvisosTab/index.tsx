/*
 * Shows a list of alerts for a chosen range of days, with all of its data held by one
 * AvisosTabState. The component reads the title, period, body and picker flag from that object
 * while rendering, and useNotifier ties a new render to its changes. Mounting calls start and
 * unmounting calls dispose; presses, retries and the picked range go back to the same object as
 * method calls. Body turns the current body kind into a spinner, a virtual list or a message.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Button } from 'react-aria-components';
import calendarSvg from '@fortawesome/fontawesome-free/svgs/solid/calendar-days.svg?raw';
import { AvisoView } from '../../../components/avisoView/AvisoView';
import { DateRangePickerDialog } from '../../../components/datePicker/DateRangePickerDialog';
import { RetryButton } from '../../../components/feedback/RetryButton';
import { Icon } from '../../../components/Icon';
import { VirtualList } from '../../../components/VirtualList';
import { useNotifier } from '../../../services/ChangeNotifier';
import { useTabActive } from '../../tabActive';
import { AvisosTabState, PRIMEIRA_DATA, ULTIMA_DATA, type AvisosBody } from './AvisosTabState';
import './AvisosTab.css';

/** A card with a two-line text and its margins; measured once drawn. */
const ALERT_CARD_ESTIMATE = 96;

/** A one-line title shrunk to fit the bar instead of being cut. */
function FittedTitle({ text }: { text: string }) {
  const box = useRef<HTMLHeadingElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      const natural = inner.current?.scrollWidth ?? 0;
      const available = box.current?.clientWidth ?? 0;
      // The scale only shrinks: a 300 px text in a 200 px box gives 200 / 300, about 0.67, and a
      // text that fits gives 1. A box width of 0 also gives 1, so the title is not scaled away to
      // nothing.
      setScale(natural > available && available > 0 ? available / natural : 1);
    };
    measure();
    // Without ResizeObserver the one measurement above stands until the text changes.
    if (typeof ResizeObserver === 'undefined' || box.current === null) return;
    const observer = new ResizeObserver(measure);
    observer.observe(box.current);
    return () => observer.disconnect();
  }, [text]);
  return (
    <h1 ref={box} id="avisos-tab-title" className="avisos-tab__title">
      <span ref={inner} className="avisos-tab__title-text" style={{ transform: `scale(${scale})` }}>
        {text}
      </span>
    </h1>
  );
}

function Body({ body, state }: { body: AvisosBody; state: AvisosTabState }) {
  switch (body.kind) {
    case 'loading':
      return (
        <div className="avisos-tab__center">
          <span className="avisos-tab__spinner" role="progressbar" aria-label="Carregando avisos" />
        </div>
      );
    case 'list':
      return (
        <VirtualList
          className="avisos-tab__list"
          aria-label="Lista de avisos"
          scrollsByKeyboard
          count={body.avisos.length}
          estimateSize={() => ALERT_CARD_ESTIMATE}
          getKey={(i) => i}
          renderItem={(i) => <AvisoView aviso={body.avisos[i]} />}
        />
      );
    // The retry button depends on body.retry, and its promise is dropped because the press handler
    // does not wait for it.
    case 'message':
      return (
        <div className="avisos-tab__center">
          <div className="avisos-tab__message" role="status">
            <img className="avisos-tab__picture" src="assets/no-notes-tritone.png" alt="" />
            <h2 className="avisos-tab__ops">Ops...</h2>
            <p className="avisos-tab__text">{body.message}</p>
            {body.retry && <RetryButton onPress={() => void state.tentarNovamente()} />}
          </div>
        </div>
      );
  }
}

/** The "Avisos" tab: one vehicle's alerts over a range of days. */
export function AvisosTab({ state: given }: { state?: AvisosTabState } = {}) {
  // The initializer runs once per mount, so a different state prop passed later is ignored.
  const [state] = useState(() => given ?? new AvisosTabState());
  useNotifier(state);
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  // Shown again after another tab: the selection may have changed meanwhile.
  const active = useTabActive();
  const shownBefore = useRef(false);
  useEffect(() => {
    if (!active) return;
    // The first active pass only sets the flag, because the mount effect has already called start.
    // From the second activation on, aoMostrar runs.
    if (shownBefore.current) state.aoMostrar();
    shownBefore.current = true;
  }, [active, state]);

  // Called before titulo and body are read, so what it changes on the state shows in this same
  // render.
  state.ajustaNomeVeiculo();
  return (
    <section className="avisos-tab" aria-labelledby="avisos-tab-title" aria-busy={state.loading}>
      <header className="avisos-tab__bar">
        <div className="avisos-tab__heading">
          <FittedTitle text={state.titulo} />
          <p className="avisos-tab__range">{state.periodo}</p>
        </div>
        <Button
          className="avisos-tab__calendar"
          aria-label="Selecionar período"
          onPress={() => state._selectDateInterval()}
        >
          <Icon svg={calendarSvg} size={20} />
        </Button>
      </header>
      <div className="avisos-tab__body">
        <Body body={state.body} state={state} />
      </div>
      <DateRangePickerDialog
        isOpen={state.pickerOpen}
        start={state.dataInicio}
        end={state.dataFim}
        minValue={PRIMEIRA_DATA}
        maxValue={ULTIMA_DATA}
        onClose={(range) => void state.intervaloEscolhido(range)}
      />
    </section>
  );
}
