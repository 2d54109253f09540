/*
 * Draws one vehicle row: a checkbox that spans the row and, while it is ticked, a separate button
 * asking for the vehicle's panel. The selection is not kept in React: the row creates one
 * ListItensState, hands it the current props on each render and reads the tick back from it. A tap
 * goes to that state's onTap, and its notifications redraw the row. The detail line comes from the
 * vehicle's entry in the shared registry.
 */
import { useId, useState } from 'react';
import { Button, Checkbox } from 'react-aria-components';
import panelSvg from '@fortawesome/fontawesome-free/svgs/solid/circle-info.svg?raw';
import boltSvg from '@fortawesome/fontawesome-free/svgs/solid/bolt.svg?raw';
import gaugeSvg from '@fortawesome/fontawesome-free/svgs/solid/gauge-high.svg?raw';
import lockSvg from '@fortawesome/fontawesome-free/svgs/solid/lock.svg?raw';
import warningSvg from '@fortawesome/fontawesome-free/svgs/solid/triangle-exclamation.svg?raw';
import wrenchSvg from '@fortawesome/fontawesome-free/svgs/solid/wrench.svg?raw';
import circleSvg from '@material-design-icons/svg/filled/circle.svg?raw';
import { ListItemSingleton } from '../../ListItemSingleton';
import type { Veiculo } from '../../models/Veiculo.model';
import { useNotifier } from '../../services/ChangeNotifier';
import { hasInternetConnection } from '../../services/Utils.service';
import { MainWebservice } from '../../services/webservices/main_webservice';
import { createSnack } from '../../services/feedback/snack';
import { argbToCss } from '../../models/HexColor';
import { Icon } from '../Icon';
import { rowDetail } from './fleetStatus';
import { ListItensState, _getIconColor, stateGlyph, type StateGlyph } from './ListItensState';
import type { MenuChangeCallback } from './MenuScreenState';
import { requestVehiclePanel } from './vehiclePanelRequest';

/**
 * Keyed by the StateGlyph union, so a state added there does not compile until it has a picture
 * here.
 */
const GLYPHS: Record<StateGlyph, string> = {
  manutencao: wrenchSvg,
  bloqueado: lockSvg,
  bateria: boltSvg,
  limite_velocidade: gaugeSvg,
  alarme: warningSvg,
  normal: circleSvg,
};

export interface ListItemProps {
  veiculo: Veiculo;
  onChange?: MenuChangeCallback;
  /**
   * Blocks the tick box and the panel button alike.
   */
  isDisabled?: boolean;
  /** Being selected with its group: shown ticked until its request ends. */
  pending?: boolean;
  /** The clock the fix ages are read at. */
  now?: number;
}

/**
 * One vehicle of the menu: tick box, name and state glyph; the whole row toggles the box. A ticked
 * vehicle also offers its panel, the way to it without the map.
 */
export function ListItem({
  veiculo,
  onChange,
  isDisabled = false,
  pending = false,
  now = Date.now(),
}: ListItemProps) {
  // The initializer runs once per mounted row, so a tap still waiting for its answer keeps its
  // state object across renders. A new object on each render would lose the mark that makes a
  // second tap be ignored.
  const [state] = useState(
    () =>
      new ListItensState(
        {
          registry: ListItemSingleton.getInstance(),
          webservice: new MainWebservice(),
          hasInternetConnection,
          snack: createSnack,
        },
        veiculo,
        onChange,
      ),
  );
  // The initializer above saw only the first props; without these two assignments a later tap
  // would act on the old vehicle and call the old callback.
  state.veiculo = veiculo;
  state.onChange = onChange;
  useNotifier(state);
  const checked = pending || state._getCheckedVehicle(veiculo);
  // The registry's keys are strings; a numeric serial would never match. A row ticked only through
  // pending may have no entry yet, and then shows no detail.
  const entry = state.registry.mapaSelecionadosArvore.get(String(veiculo.serial));
  const detail = entry ? rowDetail(entry, now) : null;
  // The detail describes the box; its name stays the vehicle's name.
  const detailId = useId();
  // Keeps "null" or "undefined" out of the panel button's label. The visible name needs no
  // fallback, since React renders nothing for either.
  const nome = veiculo.identificacao ?? '';
  return (
    <div className="menu-row__line">
      <Checkbox
        className="menu-row"
        isSelected={checked}
        isDisabled={isDisabled}
        aria-describedby={detail === null ? undefined : detailId}
        onChange={(valor) => void state.onTap(valor)}
      >
        <span className="menu-row__box" aria-hidden>
          <svg viewBox="0 0 18 18">
            <polyline points="3.5 9.5 7.5 13 14.5 5" />
          </svg>
        </span>
        <span className="menu-row__title">
          <span className="menu-row__name">{veiculo.identificacao}</span>
          {detail !== null && (
            <span id={detailId} className="menu-row__detail" aria-hidden>
              {detail}
            </span>
          )}
        </span>
        <span className="menu-row__glyph" style={{ color: argbToCss(_getIconColor(veiculo)) }}>
          <Icon svg={GLYPHS[stateGlyph(veiculo)]} size={20} />
        </span>
      </Checkbox>
      {checked && (
        <Button
          className="menu-row__panel"
          aria-label={`Abrir painel de ${nome}`}
          isDisabled={isDisabled}
          onPress={() => requestVehiclePanel(String(veiculo.serial))}
        >
          <Icon svg={panelSvg} size={20} />
        </Button>
      )}
    </div>
  );
}
