import { useEffect, useState, type ReactNode } from 'react';
import { Button, Dialog } from 'react-aria-components';
import filterSvg from '@material-design-icons/svg/filled/filter_alt.svg?raw';
import { argbToCss } from '../../../../models/HexColor';
import { Icon } from '../../../../components/Icon';
import { AppColors } from '../../../../services/AppColors';
import { FilterDrawer } from './FilterDrawer';

export interface ActionButton {
  /** SVG markup of the icon. */
  icon: string;
  /** Spoken name of the button. */
  label: string;
  onPressed(): void;
}

export interface RankingScaffoldProps {
  body: ReactNode;
  actionButton?: ActionButton;
  title: string;
  /** Opens the filter drawer by itself once the frame has been shown. */
  abrirFiltro?: boolean;
  /** ARGB; `AppColors.lightBlue` when absent. */
  backgroundColor?: number;
}

function RoundButton({ label, svg, onPress }: { label: string; svg: string; onPress(): void }) {
  return (
    <Button className="ranking-scaffold__action" aria-label={label} onPress={onPress}>
      <Icon svg={svg} size={20} />
    </Button>
  );
}

/** The frame of every BI screen: a title bar with its buttons, and the filter drawer at the right. */
export function RankingScaffold({
  body,
  actionButton,
  title,
  abrirFiltro = false,
  backgroundColor,
}: RankingScaffoldProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Only the first frame decides; later frames of the same tab keep what the user did.
  useEffect(() => {
    if (abrirFiltro) setDrawerOpen(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <section
      className="ranking-scaffold"
      style={{ background: argbToCss(backgroundColor ?? AppColors.lightBlue) }}
      aria-labelledby="ranking-scaffold-title"
    >
      <header className="ranking-scaffold__bar">
        <h1 id="ranking-scaffold-title" className="ranking-scaffold__title">
          {title}
        </h1>
        <div className="ranking-scaffold__buttons">
          {actionButton && (
            <RoundButton
              label={actionButton.label}
              svg={actionButton.icon}
              onPress={actionButton.onPressed}
            />
          )}
          <RoundButton label="Filtro" svg={filterSvg} onPress={() => setDrawerOpen(true)} />
        </div>
      </header>
      <div className="ranking-scaffold__body">{body}</div>
      {/* Like a drawer of this screen alone: the tab bar below stays usable while it is open. */}
      {drawerOpen && (
        <div
          className="filter-drawer-overlay"
          onPointerDown={(e) => {
            if (e.target === e.currentTarget) setDrawerOpen(false);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Escape') setDrawerOpen(false);
          }}
        >
          <Dialog className="filter-drawer-modal" aria-label="Filtro do BI">
            <FilterDrawer onClose={() => setDrawerOpen(false)} />
          </Dialog>
        </div>
      )}
    </section>
  );
}
