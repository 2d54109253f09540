/*
 * Redraws the usage chart full-screen from points handed over as route arguments, and asks the
 * platform for landscape as long as it is mounted. It loads no data itself.
 */
import { useEffect } from 'react';
import { Button } from 'react-aria-components';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import { Icon } from '../../../../components/Icon';
import { getPlatform } from '../../../../platform';
import { useRouteArgs } from '../../../../navigation/routeArgs';
import { NavigationService } from '../../../../services/navigation_service';
import { ComboBarLineChart } from '../charts/ComboBarLineChart';
import type { UsoLandscapeArgs } from './UsoBody';
import './reports.css';

/** The usage chart over the whole screen, in landscape. */
export default function UsoLandscapeChart() {
  // Without arguments both series fall back to empty lists.
  const args = useRouteArgs<UsoLandscapeArgs>();
  // The empty dependency list ties this to mounting and unmounting: landscape on entry, portrait
  // again on leaving, whether by the back button or otherwise. void discards the results, so
  // drawing doesn't wait for the turn.
  useEffect(() => {
    const orientation = getPlatform().orientation;
    void orientation.allow('landscape');
    return () => void orientation.allow('portrait');
  }, []);
  return (
    <div className="uso-landscape">
      <header className="uso-landscape__bar">
        <Button
          className="uso-landscape__back"
          aria-label="Voltar"
          onPress={() => NavigationService.navigatorKey.currentState?.pop()}
        >
          <Icon svg={arrowBack} size={24} />
        </Button>
        <h1 className="uso-landscape__title">Uso</h1>
      </header>
      <main className="uso-landscape__body">
        <ComboBarLineChart bars={args?.bars ?? []} line={args?.line ?? []} isFullScreen />
      </main>
    </div>
  );
}
