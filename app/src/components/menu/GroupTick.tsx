import type { ReactNode } from 'react';
import type { ListItemSingleton } from '../../ListItemSingleton';
import type { Veiculo } from '../../models/Veiculo.model';
import { tickState, type SelectionLoader } from './SelectionLoader';

export interface GroupTickProps {
  /** What the row reads; also the tick's accessible name. */
  children: ReactNode;
  veiculos: readonly Veiculo[];
  loader: SelectionLoader;
  registry: ListItemSingleton;
  isDisabled?: boolean;
  className?: string;
}

/**
 * A header that ticks all its vehicles: ticked when all are selected, mixed when some are. A tap
 * on a ticked header unselects them all, otherwise it selects the rest.
 */
export function GroupTick({
  children,
  veiculos,
  loader,
  registry,
  isDisabled = false,
  className,
}: GroupTickProps) {
  const serials = veiculos.map((v) => String(v.serial));
  const state = tickState(serials, (s) => registry.mapaSelecionadosArvore.has(s) || loader.isPending(s));
  const checked = state === 'all' ? 'true' : state === 'mixed' ? 'mixed' : 'false';
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      disabled={isDisabled}
      className={'menu-tick ' + (className ?? '')}
      data-state={state}
      onClick={() => {
        if (state === 'all') loader.unselect(veiculos);
        else void loader.select(veiculos);
      }}
    >
      <span className="menu-row__box menu-tick__box" aria-hidden>
        <svg viewBox="0 0 18 18">
          {state === 'mixed' ? (
            <line x1="4" y1="9" x2="14" y2="9" />
          ) : (
            <polyline points="3.5 9.5 7.5 13 14.5 5" />
          )}
        </svg>
      </span>
      {children}
    </button>
  );
}
