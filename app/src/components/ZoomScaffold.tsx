import { createContext, useContext, useRef, type PointerEvent, type ReactNode } from 'react';
import { Button, Tooltip, TooltipTrigger } from 'react-aria-components';
import carSvg from '@material-design-icons/svg/filled/directions_car.svg?raw';
import mapSvg from '@material-design-icons/svg/filled/map.svg?raw';
import myLocationSvg from '@material-design-icons/svg/filled/my_location.svg?raw';
import navigationSvg from '@material-design-icons/svg/filled/navigation.svg?raw';
import eyeSvg from '@material-design-icons/svg/filled/remove_red_eye.svg?raw';
import { debugLog } from '../services/debug';
import { Icon } from './Icon';
import type { MenuController } from './MenuController';
import {
  contentTransform,
  isToggleDragStep,
  pillPosition,
  visibleActions,
  type ActionTag,
} from './zoomScaffoldLayout';
import './ZoomScaffold.css';

/** The map's menu controller, for the pieces drawn inside the scaffold (menu, content, buttons). */
export const MenuControllerContext = createContext<MenuController | null>(null);

export function useMenuController(): MenuController | null {
  return useContext(MenuControllerContext);
}

export interface ZoomScaffoldProps {
  menuController: MenuController;
  /** The vehicle menu, drawn underneath the content. */
  menuScreen: ReactNode;
  /** The map content: the map view with the information panel over it. */
  contentScreen: ReactNode;
  /** Vertical offset of the information panel; negative while no pin is open. */
  pinPillPosition: number;
  onLocate?: () => void;
  onAlarm?: () => void;
  onChangeMapStyle: () => void;
  onNavigate: () => void;
}

const ACTIONS: Record<ActionTag, { tooltip: string; svg: string }> = {
  irParaLocalizacao: { tooltip: 'Ir Para Localização', svg: navigationSvg },
  ativaDesativaAlarme: { tooltip: 'Ativar/Desativar Alarme', svg: eyeSvg },
  localizarVeiculo: { tooltip: 'Localizar Veículo', svg: myLocationSvg },
  changeMapStyle: { tooltip: 'Mudar Estilo do Mapa', svg: mapSvg },
};

/**
 * Calls `onToggle` when one pointer-move step goes more than 6 px in the direction. Returns the
 * handlers and whether the last gesture toggled (so the click that ends it is not a second toggle).
 */
export function useHorizontalDragToggle(direction: 'left' | 'right', onToggle: () => void) {
  const last = useRef<number | null>(null);
  const toggled = useRef(false);
  // Capture phase: pressable children (tick boxes) stop the pointer events they handle.
  return {
    handlers: {
      onPointerDownCapture(e: PointerEvent) {
        last.current = e.clientX;
        toggled.current = false;
      },
      onPointerMoveCapture(e: PointerEvent) {
        if (last.current === null) return;
        const dx = e.clientX - last.current;
        last.current = e.clientX;
        if (isToggleDragStep(dx, direction)) {
          toggled.current = true;
          onToggle();
        }
      },
      onPointerUpCapture() {
        last.current = null;
      },
      onPointerCancelCapture() {
        last.current = null;
      },
    },
    /** True once per gesture that toggled; reading it resets it. */
    takeToggled() {
      const t = toggled.current;
      toggled.current = false;
      return t;
    },
  };
}

function CarTab({ controller, top }: { controller: MenuController; top: number }) {
  const drag = useHorizontalDragToggle('left', () => controller.toggle());
  const expanded = controller.state === 'open' || controller.state === 'opening';
  return (
    <button
      type="button"
      className="zoom-scaffold__car-tab"
      style={{ top }}
      aria-label="Menu de veículos"
      aria-expanded={expanded}
      {...drag.handlers}
      onClick={() => {
        if (drag.takeToggled()) return;
        controller.toggle();
      }}
    >
      <Icon svg={carSvg} size={32} />
    </button>
  );
}

function ActionButton({ tag, onPress }: { tag: ActionTag; onPress: () => void }) {
  const { tooltip, svg } = ACTIONS[tag];
  return (
    <TooltipTrigger delay={500}>
      <Button className="zoom-scaffold__action" aria-label={tooltip} data-tag={tag} onPress={onPress}>
        <Icon svg={svg} size={24} />
      </Button>
      <Tooltip className="zoom-scaffold__tooltip" placement="left" offset={8}>
        {tooltip}
      </Tooltip>
    </TooltipTrigger>
  );
}

/**
 * The map tab's layout: the vehicle menu underneath, the map content on top. Opening the menu
 * slides the content 275 px to the left and shrinks it to 80 % around its centre-right point.
 */
export function ZoomScaffold(props: ZoomScaffoldProps) {
  const { menuController: controller } = props;
  const closed = controller.state === 'closed';
  return (
    <MenuControllerContext.Provider value={controller}>
      <div className="zoom-scaffold">
        <div className="zoom-scaffold__menu" inert={closed} aria-hidden={closed || undefined}>
          {props.menuScreen}
        </div>
        {zoomAndSlideContent(controller, createContentDisplay(props))}
      </div>
    </MenuControllerContext.Provider>
  );
}

function zoomAndSlideContent(controller: MenuController, content: ReactNode) {
  const t = contentTransform(controller.state, controller.percentOpen);
  return (
    <div
      className="zoom-scaffold__content"
      data-testid="zoom-scaffold-content"
      style={{
        transform: `translateX(${t.translateX}px) scale(${t.scale})`,
        borderRadius: t.cornerRadius,
      }}
    >
      <div className="zoom-scaffold__clip" style={{ borderRadius: t.cornerRadius }}>
        {content}
      </div>
    </div>
  );
}

function createContentDisplay(props: ZoomScaffoldProps) {
  const controller = props.menuController;
  const pill = pillPosition(props.pinPillPosition);
  debugLog(`pinPillPosition: ${pill}`);
  const handlers: Record<ActionTag, (() => void) | undefined> = {
    irParaLocalizacao: props.onNavigate,
    ativaDesativaAlarme: props.onAlarm,
    localizarVeiculo: props.onLocate,
    changeMapStyle: props.onChangeMapStyle,
  };
  const actions = visibleActions(pill, { alarm: !!props.onAlarm, locate: !!props.onLocate });
  return (
    <div className="zoom-scaffold__page">
      {props.contentScreen}
      {controller.state !== 'closed' && (
        // While the menu is out, a tap on the shrunk map brings it back rather than reaching the map.
        <div
          className="zoom-scaffold__shield"
          data-testid="zoom-scaffold-shield"
          aria-hidden
          onClick={() => {
            if (controller.state === 'open') void controller.close();
          }}
        />
      )}
      <CarTab controller={controller} top={pill} />
      <div className="zoom-scaffold__actions">
        {actions.map((tag) => (
          <ActionButton key={tag} tag={tag} onPress={() => handlers[tag]?.()} />
        ))}
      </div>
    </div>
  );
}
