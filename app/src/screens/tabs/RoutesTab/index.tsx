/*
 * Draws the routes tab from a RoutesTabState that lives as long as one mounted body. RoutesTab
 * changes the body's key when the tab becomes active again, which discards the old state and
 * builds a new one. The body starts its state on an animation frame, redraws through useNotifier
 * and picks progress, message or list from state.body(). The day picker is joined to the state by
 * a promise: the state asks for a day, the dialog opens, and closing it settles the promise.
 */
import { useEffect, useRef, useState } from 'react';
import { Button, Checkbox, ProgressBar } from 'react-aria-components';
import directions from '@material-design-icons/svg/filled/directions.svg?raw';
import { RetryButton } from '../../../components/feedback/RetryButton';
import { Icon } from '../../../components/Icon';
import { MapView } from '../../../components/map/MapView';
import { VirtualList } from '../../../components/VirtualList';
import { RouterAdaptor } from '../../../models/RouterAdaptor.model';
import { useNotifier } from '../../../services/ChangeNotifier';
import { useTabActive } from '../../tabActive';
import { DayPicker } from './DayPicker';
import { PREVIEW_INITIAL_CAMERA } from '../../../components/routeMap/MapaController';
import { RouteCard } from './RouteCard';
import { routeCardLabel } from './routeCardTexts';
import { RoutesTabState, type DayPickRequest } from './RoutesTabState';
import './RoutesTab.css';

/** A card and the gap under it. */
const ROUTE_CARD_HEIGHT = 208;

/**
 * An open day picker: what it was asked, and the function that settles the promise _selectDate is
 * waiting on.
 */
interface PendingPick {
  request: DayPickRequest;
  resolve: (picked: Date | null) => void;
}

/** Routes tab ("Rotas"): its state is made anew each time the tab is shown. */
export function RoutesTab() {
  const active = useTabActive();
  const [generation, setGeneration] = useState(0);
  // Starts equal to active, so a tab that is already active when mounted keeps generation 0 and
  // isn't built twice.
  const wasActive = useRef(active);
  useEffect(() => {
    // Only the change from inactive to active counts: false to true takes generation from 0 to 1,
    // while leaving the tab changes nothing until the next return.
    if (active && !wasActive.current) setGeneration((g) => g + 1);
    wasActive.current = active;
  }, [active]);
  // A new key makes React unmount the old body, running its cleanup, and mount a fresh one with
  // the day, choice and preview reset.
  return <RoutesTabBody key={generation} />;
}

function PreviewMap({ state }: { state: RoutesTabState }) {
  // The effect body does nothing; its cleanup tells the controller that the map is gone when the
  // preview is hidden or the tab's body unmounts. The controller itself outlives this component.
  useEffect(() => () => state.preview.onMapDisposed(), [state]);
  return (
    <MapView
      initialCamera={PREVIEW_INITIAL_CAMERA}
      testName="routesPreview"
      zoomControlsEnabled={false}
      onMapCreated={(c) => state.preview.onMapCreated(c)}
    />
  );
}

function RoutesTabBody() {
  const [pick, setPick] = useState<PendingPick | null>(null);
  // The initializer function runs once per mount, so redraws keep the same state object.
  const [state] = useState(
    () =>
      new RoutesTabState({
        // The promise stays pending while the dialog is open; storing its resolve in pick is what
        // both shows the dialog and lets onClose answer.
        pickDate: (request) => new Promise((resolve) => setPick({ request, resolve })),
      }),
  );
  useNotifier(state);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void state.start());
    return () => {
      // If the body unmounts before the frame fires, start() must not run, or it would mark a
      // disposed state as mounted again and send a search.
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  const body = state.body();
  return (
    <section className="routes-tab" aria-label="Rotas">
      <header className="routes-tab__bar">
        <Checkbox
          className="routes-tab__select-all"
          isSelected={state.selectAll}
          onChange={(v) => state.setSelectAll(v)}
        >
          <span className="routes-tab__box" aria-hidden>
            {state.selectAll && '✓'}
          </span>
          <span className="routes-tab__select-all-text">
            Selecionar
            <br />
            todos
          </span>
        </Checkbox>
        <div className="routes-tab__heading">
          <h1 className="routes-tab__title">{state.titulo}</h1>
          <Button
            className="routes-tab__day"
            aria-label={`Dia ${state._getDataSelecionada()}, mudar o dia`}
            onPress={() => void state._selectDate()}
          >
            {state._getDataSelecionada()}
          </Button>
        </div>
        <Button
          className="routes-tab__open-map"
          aria-label="Abrir as rotas escolhidas no mapa"
          onPress={() => void state._openRoutesMap()}
        >
          <Icon svg={directions} size={40} className="routes-tab__open-map-shadow" />
          <Icon svg={directions} size={40} className="routes-tab__open-map-icon" />
        </Button>
      </header>
      <div className="routes-tab__body">
        {body.kind === 'loading' && (
          <ProgressBar className="routes-tab__progress" aria-label="Carregando rotas" isIndeterminate>
            <span className="routes-tab__spinner" />
          </ProgressBar>
        )}
        {body.kind === 'message' && (
          <div className="routes-tab__message" role="status">
            <img
              src={import.meta.env.BASE_URL + 'assets/no-route-duotone.png'}
              alt=""
              width={120}
              height={120}
            />
            <h2 className="routes-tab__ops">Ops...</h2>
            <p className="routes-tab__message-text">{body.text}</p>
            {body.retry && <RetryButton onPress={() => void state.tentarNovamente()} />}
          </div>
        )}
        {body.kind === 'list' && (
          <>
            {body.showPreview && (
              <div className="routes-tab__preview">
                <PreviewMap state={state} />
              </div>
            )}
            <VirtualList
              className="routes-tab__list"
              aria-label="Rotas do dia"
              count={state.routes.length}
              estimateSize={() => ROUTE_CARD_HEIGHT}
              getKey={(i) => RouterAdaptor.key(state.routes[i])}
              itemProps={(i) => ({ 'aria-label': routeCardLabel(state.routes[i]) })}
              renderItem={(i) => <RouteCard {...state.buildRotaComponent(state.routes[i])} />}
            />
          </>
        )}
      </div>
      {pick && (
        <DayPicker
          request={pick.request}
          onClose={(picked) => {
            // Takes the dialog down first; resolving then lets _selectDate go on with the picked
            // day, or stop on null.
            setPick(null);
            pick.resolve(picked);
          }}
        />
      )}
    </section>
  );
}
