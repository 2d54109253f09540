/*
 * Shows a vehicle's chosen routes on a full map, with a sample card, a speed legend, the replay
 * bar and a list of stops. One RotasPercorridasState, built from the navigation arguments, holds
 * what is shown; rendering reads its fields, and taps and map events go back to it as method
 * calls. The replay bar gets its routes and its map from that same state, with the map null until
 * one exists. The state is started after mount and disposed on unmount.
 */
import { useEffect, useMemo, useState } from 'react';
import { Button, Tooltip, TooltipTrigger } from 'react-aria-components';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import mapSharp from '@material-design-icons/svg/sharp/map.svg?raw';
import { Icon } from '../../components/Icon';
import { MapView } from '../../components/map/MapView';
import { useRouteArgs } from '../../navigation/routeArgs';
import { useNotifier } from '../../services/ChangeNotifier';
import { NavigationService } from '../../services/navigation_service';
import type { RouteMapArgs } from '../../components/routeMap/RouteMapArgs';
import { stopText } from '../../components/routeMap/stops';
import { SPEED_BANDS } from '../../components/routeMap/speedBands';
import { argbToCss } from '../../models/HexColor';
import { MapMarkerInfo } from './MapMarkerInfo';
import { RotasPercorridasState } from './RotasPercorridasState';
import { RouteReplay } from './RouteReplay';
import './RotasPercorridas.css';

/**
 * Quiet time in milliseconds after the last resize event. With events at 0, 100 and 250 ms the
 * routes are framed once, at about 450 ms.
 */
const RESIZE_SETTLE_MS = 200;

/**
 * Used when the screen is opened without arguments, so the state always gets a complete object. It
 * is shared by every mount, so its Map must not be written to.
 */
const EMPTY: RouteMapArgs = { nomeVeiculo: '', rotas: [], escolhidas: new Map() };

/** The chosen routes of one vehicle and day on a full map, with the sample card and the replay. */
export default function RotasPercorridas() {
  const args = useRouteArgs<RouteMapArgs>() ?? EMPTY;
  // The initialiser reads the arguments on the first render alone; arguments that change while the
  // screen stays mounted do not reach the state.
  const [state] = useState(() => new RotasPercorridasState(args));
  // The state object stays the same across renders, so changing its fields would not redraw the
  // screen by itself; this subscription is needed for that.
  useNotifier(state);
  // React's strict mode runs an effect, its cleanup and the effect again on the same state object
  // in development, so start() has to work after dispose().
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    // Once the turn has settled: the map resizes itself first, then the routes are framed anew.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onResize = () => {
      // Each event drops the timer still pending, so a burst of them ends in one call. On the
      // first event the timer is undefined, which clearTimeout ignores.
      clearTimeout(timer);
      timer = setTimeout(() => state.onScreenResized(), RESIZE_SETTLE_MS);
    };
    window.addEventListener('resize', onResize);
    return () => {
      // A timer still pending at unmount would otherwise call the state after it was disposed.
      clearTimeout(timer);
      window.removeEventListener('resize', onResize);
    };
  }, [state]);
  // The array must keep its identity across renders: RouteReplay derives its tracks and timeline
  // from it, and a new array each time would rebuild both and place the cursor again. It is
  // computed during the first render, before the start effect has run.
  const drawn = useMemo(() => state.drawnRoutes(), [state]);

  // Stops are keyed by numero, and the selected one is found by comparing numero and not the
  // object, so the number has to be unique within the list.
  return (
    <div className="rotas-percorridas">
      <header className="rotas-percorridas__bar">
        <Button
          className="rotas-percorridas__back"
          aria-label="Voltar"
          onPress={() => NavigationService.navigatorKey.currentState?.pop()}
        >
          <Icon svg={arrowBack} size={24} />
        </Button>
        <h1 className="rotas-percorridas__title">{state.nomeVeiculo}</h1>
      </header>
      <main className="rotas-percorridas__body">
        <div className="rotas-percorridas__map">
          <MapView
            initialCamera={state.camera}
            mapType={state.mapType}
            testName="routeMap"
            controlsPosition="top-right"
            onMapCreated={(c) => state.onMapCreated(c)}
            onTap={() => state.onMapTap()}
          />
          <MapMarkerInfo
            position={state.panelTop}
            registro={state.selectedSample}
            veiculo={state.nomeVeiculo}
            velocidadeMedia={state.velocidadeMedia()}
            parada={state.selectedStop}
          />
          <div className="route-speed">
            <button
              type="button"
              className="route-speed__toggle"
              aria-pressed={state.bySpeed}
              onClick={() => state.toggleSpeedColours()}
            >
              Cor por velocidade
            </button>
            {state.bySpeed && (
              <ul className="route-speed__legend" aria-label="Legenda de velocidade">
                {SPEED_BANDS.map((band) => (
                  <li key={band.label}>
                    <span
                      className="route-speed__swatch"
                      aria-hidden="true"
                      style={{ background: argbToCss(band.color) }}
                    />
                    {band.label}
                  </li>
                ))}
              </ul>
            )}
          </div>
          <TooltipTrigger>
            <Button
              className="rotas-percorridas__style"
              aria-label="Mudar Estilo do Mapa"
              onPress={() => state.changeMapStyle()}
            >
              <Icon svg={mapSharp} size={24} />
            </Button>
            <Tooltip className="rotas-percorridas__tooltip" placement="end">
              Mudar Estilo do Mapa
            </Tooltip>
          </TooltipTrigger>
        </div>
        <RouteReplay routes={drawn} map={state.mapController} />
        {state.stops.length > 0 && (
          <section className="route-stops" aria-labelledby="route-stops-title">
            <h2 id="route-stops-title" className="route-stops__title">
              Paradas
            </h2>
            <ol className="route-stops__list">
              {state.stops.map((stop) => (
                <li key={stop.numero}>
                  <button
                    type="button"
                    className="route-stops__item"
                    aria-current={state.selectedStop?.numero === stop.numero ? 'true' : undefined}
                    onClick={() => state.onTapStop(stop)}
                  >
                    {stopText(stop)}
                  </button>
                </li>
              ))}
            </ol>
          </section>
        )}
      </main>
    </div>
  );
}
