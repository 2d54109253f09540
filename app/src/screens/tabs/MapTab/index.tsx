import { memo, useCallback, useEffect, useState } from 'react';
import { Button } from 'react-aria-components';
import followSvg from '@material-design-icons/svg/filled/center_focus_strong.svg?raw';
import { Icon } from '../../../components/Icon';
import type { MenuChangeCallback } from '../../../components/menu/MenuScreenState';
import { ListItemSingleton } from '../../../ListItemSingleton';
import { useRouteArgs } from '../../../navigation/routeArgs';
import { badgeCssSize, buildVehicleBadge } from '../../../components/iconMarker/IconMarker';
import { MapLibreMapController } from '../../../components/map/MapLibreMapController';
import { requestPrecache } from '../../../platform/appShell.web';
import { keepLastFleet } from '../../../services/lastFleet';
import { onVehiclePanelRequest } from '../../../components/menu/vehiclePanelRequest';
import { BADGE_COLORS_BY_SEVERITY } from '../../../components/iconMarker/glyphs';
import { MenuPage } from '../../../components/menu/MenuPage';
import { ZoomScaffold } from '../../../components/scaffold/ZoomScaffold';
import {
  restoreSelection,
  restoresOnOpen,
  rememberSelectionSoon,
} from '../../../components/menu/rememberedSelection';
import { getSelectionLoader } from '../../../components/menu/selectionLoaderInstance';
import { VehicleInfo } from '../../../components/vehicleInfo/VehicleInfo';
import { showDialog } from '../../../services/feedback/dialogs';
import { createSnack } from '../../../services/feedback/snack';
import { MapView } from '../../../components/map/MapView';
import { getPlatform } from '../../../platform';
import { badgeDisplay } from '../../../services/badgeDisplay';
import { useNotifier } from '../../../services/ChangeNotifier';
import { latLongToAdress } from '../../../services/Utils.service';
import { MapAreasService } from '../../../services/map_areas_service';
import { WebSocketService } from '../../../services/Websockets.service';
import { renewSession } from '../../../services/session/session_service';
import { NotificationService } from '../../../services/notification/notification_service';
import * as storage from '../../../services/storage.service';
import { MainWebservice } from '../../../services/webservices/main_webservice';
import { INITIAL_CAMERA, MapUiBodyState, type MapNotificationHooks } from './MapUiBodyState';
import './MapTab.css';

function notificationHooks(launchPayload: () => unknown): MapNotificationHooks {
  const service = new NotificationService();
  return {
    init: () => service.initializePlatformNotifications(),
    onAviso: (aviso, emSegundoPlano, map, placa) => service.onAlarm(aviso, emSegundoPlano, map, placa),
    // Opens the map on a tapped alarm when the route carries one, then runs the badge check.
    onFirstFrame: (map) => {
      const payload = launchPayload();
      // Opened from an alarm: that vehicle alone, as the alarm asks; otherwise the last selection.
      if (restoresOnOpen(payload)) void restoreSelection(map.registry, getSelectionLoader());
      return service.handleLaunchPayload(payload, {
        clearSelection: () => map.registry.mapaSelecionadosArvore.clear(),
        atualizaPosicaoCarro: (serial) => map._atualizaPosicaoCarro(serial),
        verNoMapa: (serial) => map.verNoMapa(serial),
        placaOf: (serial) => map.placaOf(serial),
      });
    },
    checkBadge: () => service.checkBadge(),
    dispose: () => service.dispose(),
  };
}

function createState(launchPayload: () => unknown): MapUiBodyState {
  const registry = ListItemSingleton.getInstance();
  const platform = getPlatform();
  return new MapUiBodyState({
    registry,
    webservice: new MainWebservice(),
    createRealtime: (handler, hooks) =>
      new WebSocketService(handler, {
        ...hooks,
        renewToken: async () => (await renewSession()) === 'renovada',
      }),
    paintBadge: (entry, look) =>
      buildVehicleBadge(
        entry,
        { width: window.innerWidth, height: window.innerHeight },
        (serial) => registry.mapaGlobal.get(serial),
        { ...look, heading: badgeDisplay.headingOf(entry) },
      ),
    showNames: () => badgeDisplay.names,
    lookUpAddress: latLongToAdress,
    storage,
    screenHeight: () => window.innerHeight,
    badgeSizePx: () => badgeCssSize({ width: window.innerWidth, height: window.innerHeight }),
    screenWidth: () => window.innerWidth,
    notifications: notificationHooks(launchPayload),
    areas: MapAreasService.getInstance(),
    showDialog,
    snack: createSnack,
    urlLauncher: platform.urlLauncher,
    isAndroid: () => platform.deviceInfo.operatingSystem() === 'android',
  });
}

const RESIZE_SETTLE_MS = 150;

/** Badges that would overlap merge into a bubble coloured by the worst state inside. */
const CLUSTERS = { colorsByRank: BADGE_COLORS_BY_SEVERITY };

/**
 * The vehicle menu, rendered again with the map only while it can be seen: a closed menu behind
 * a busy realtime map would otherwise redraw every row on every frame for nobody.
 */
const MenuLayer = memo(function MenuLayer({ onChange }: { onChange: MenuChangeCallback; frame: number }) {
  return <MenuPage onChange={onChange} />;
});

/** The live map tab: selected vehicles as badges, following the realtime feed. */
export function MapUiBody() {
  const args = useRouteArgs<unknown>();
  const [state] = useState(() => createState(() => args));
  useNotifier(state);

  useEffect(() => {
    state.initState();
    const stopObserving = getPlatform().lifecycle.onChange((resumed) =>
      state.didChangeAppLifecycleState(resumed),
    );
    const connectivity = getPlatform().connectivity;
    const stopOnline = connectivity.onOnline(() => state.onOnline());
    const stopOffline = connectivity.onOffline(() => state.onOffline());
    void connectivity.check().then((c) => {
      if (c === 'none') state.onOffline();
    });
    // The map's vehicles are kept on the device for a start without network.
    const stopKeeping = keepLastFleet(state.registry);
    // A vehicle's panel asked for from the menu: opened as a tap on its badge opens it, the menu
    // closed and the focus on the panel, so a keyboard or a screen reader lands there.
    const stopPanelRequests = onVehiclePanelRequest((serial) => {
      const entry = state.registry.mapaSelecionadosArvore.get(serial);
      if (!entry) return;
      state.onMarkerTap(entry);
      void state.menuController.close().then(() => {
        document.querySelector<HTMLElement>('.vehicle-info__carousel')?.focus();
      });
    });
    const frame = requestAnimationFrame(() => void state.afterFirstFrame());
    // Badges are sized from the screen: a rotation or a resized window repaints them, once the
    // window has settled and the map view has taken its new size (so the camera frames in it).
    let resizeTimer: ReturnType<typeof setTimeout> | undefined;
    const onResize = () => {
      clearTimeout(resizeTimer);
      resizeTimer = setTimeout(() => state.sendAtualizarMap(true), RESIZE_SETTLE_MS);
    };
    window.addEventListener('resize', onResize);
    // A display switch in the Menu tab: every badge again, with or without its arrow and name.
    const onDisplay = () => state.repaintBadges();
    badgeDisplay.addListener(onDisplay);
    void badgeDisplay.load();
    return () => {
      badgeDisplay.removeListener(onDisplay);
      clearTimeout(resizeTimer);
      window.removeEventListener('resize', onResize);
      cancelAnimationFrame(frame);
      stopObserving();
      stopOnline();
      stopOffline();
      stopKeeping();
      stopPanelRequests();
      state.dispose();
    };
  }, [state]);

  const onMenuChange = useCallback<MenuChangeCallback>(
    (redraw, close, remove) => {
      state.onMenuChange(redraw, close, remove);
      rememberSelectionSoon(state.registry, getSelectionLoader());
    },
    [state],
  );
  // The loader also works while the menu is closed (restoring the selection after sign-in).
  useEffect(() => {
    const loader = getSelectionLoader();
    loader.onChange = onMenuChange;
    return () => {
      if (loader.onChange === onMenuChange) loader.onChange = undefined;
    };
  }, [onMenuChange]);
  const pinOpen = state.posicaoPainel >= 0;
  return (
    <ZoomScaffold
      menuController={state.menuController}
      menuScreen={
        <MenuLayer
          onChange={onMenuChange}
          frame={state.menuController.state === 'closed' ? -1 : state.version}
        />
      }
      contentScreen={
        <>
          <MapView
            className="map-tab__map"
            initialCamera={INITIAL_CAMERA}
            mapType={state.mapType}
            compassEnabled
            zoomControlsEnabled
            testName="live"
            cluster={CLUSTERS}
            onMapCreated={(controller) => {
              state.onMapCreated(controller);
              // The rest of the app is fetched for offline starts once the first map has drawn.
              if (controller instanceof MapLibreMapController) controller.map.once('idle', requestPrecache);
            }}
          />
          <div
            className={'map-tab__status' + (pinOpen ? ' map-tab__status--below-panel' : '')}
            role="status"
            aria-live="polite"
          >
            {state.statusBanner !== null ? <p className="map-tab__banner">{state.statusBanner}</p> : null}
          </div>
          {state.mostraSeguirVeiculos && (
            <Button className="map-tab__follow" onPress={() => state.seguirVeiculos()}>
              <Icon svg={followSvg} size={20} />
              Seguir veículos
            </Button>
          )}
          <VehicleInfo
            loginConta={state.loginConta}
            posicaoPainel={state.posicaoPainel}
            pin={state.registry.currentlySelectedPin}
            now={state.now()}
          />
        </>
      }
      pinPillPosition={state.posicaoPainel}
      onLocate={() => state._irParaCarro()}
      onAlarm={pinOpen ? () => void state._dialogAlarme() : undefined}
      onChangeMapStyle={() => state._changeMapStyle()}
      onNavigate={() => void state._externalNavigateTo()}
    />
  );
}
