import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../../../services/AppColors';
import { debugLog } from '../../../../services/debug';
import { ProgressRing } from './ProgressRing';

export interface ScreenFutureBuilderProps {
  /** Starts the report's fetch; true when its data arrived. */
  fetch(): Promise<boolean>;
  builder(): ReactNode;
  /** Whether the data the report needs is already there. */
  isLoaded(): boolean;
}

type Outcome = 'pending' | 'ok' | 'empty' | 'error';

/**
 * Shows the report at once when its data is there; otherwise fetches it, with a progress ring
 * meanwhile. Every render from its owner while the data is missing fetches again.
 */
export function ScreenFutureBuilder({ fetch, builder, isLoaded }: ScreenFutureBuilderProps) {
  const [outcome, setOutcome] = useState<Outcome>('pending');
  const loaded = isLoaded();
  // Renders caused by this component's own outcome must not start another fetch.
  const ownRender = useRef(false);
  const current = useRef(0);

  useEffect(() => {
    if (ownRender.current) {
      ownRender.current = false;
      return;
    }
    if (loaded) return;
    const run = ++current.current;
    const settle = (next: Outcome) => {
      if (run !== current.current) return;
      setOutcome((prev) => {
        if (prev !== next) ownRender.current = true;
        return next;
      });
    };
    settle('pending');
    fetch().then(
      (ok) => settle(ok ? 'ok' : 'empty'),
      () => {
        debugLog('Erro ao carregar dados');
        settle('error');
      },
    );
  });
  useEffect(
    () => () => {
      current.current++;
    },
    [],
  );

  if (loaded || outcome === 'ok') return <>{builder()}</>;
  if (outcome === 'empty') return <p className="screen-future__message">Erro ao buscar dados do servidor</p>;
  if (outcome === 'error') return <p className="screen-future__message">Erro ao carregar dados</p>;
  return (
    <div className="screen-future__center">
      <ProgressRing color={AppColors.appGreen} stroke={4} />
    </div>
  );
}
