import { STATUS_KEYS, STATUS_LABELS, type StatusKey } from './fleetStatus';

/** The chips' dots, in the colours the menu's state glyphs use for the same states. */
const DOTS: Record<StatusKey, string> = {
  movimento: '#4caf50',
  ligado: '#ffeb3b',
  parado: '#9e9e9e',
  semSinal: '#f44336',
};

export interface StatusLineProps {
  counts: Record<StatusKey, number>;
  active: StatusKey | null;
  onChip: (status: StatusKey) => void;
  isDisabled?: boolean;
}

/** How many selected vehicles are in each status; a chip narrows the list to them. */
export function StatusLine({ counts, active, onChip, isDisabled = false }: StatusLineProps) {
  return (
    <div className="menu-status" role="group" aria-label="Situação dos veículos selecionados">
      {STATUS_KEYS.map((key) => (
        <button
          key={key}
          type="button"
          className="menu-status__chip"
          aria-pressed={active === key}
          aria-label={`${STATUS_LABELS[key]}: ${counts[key]}`}
          disabled={isDisabled}
          onClick={() => onChip(key)}
        >
          <span className="menu-status__dot" style={{ background: DOTS[key] }} aria-hidden />
          <span className="menu-status__label">{STATUS_LABELS[key]}</span>
          <span className="menu-status__count">{counts[key]}</span>
        </button>
      ))}
    </div>
  );
}
