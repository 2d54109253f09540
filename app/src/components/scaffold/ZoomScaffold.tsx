import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { Button, Tooltip, TooltipTrigger } from 'react-aria-components';
import carSvg from '@material-design-icons/svg/filled/directions_car.svg?raw';
import mapSvg from '@material-design-icons/svg/filled/map.svg?raw';
import myLocationSvg from '@material-design-icons/svg/filled/my_location.svg?raw';
import navigationSvg from '@material-design-icons/svg/filled/navigation.svg?raw';
import eyeSvg from '@material-design-icons/svg/filled/remove_red_eye.svg?raw';
import { debugLog } from '../../services/debug';
import { Icon } from '../Icon';
import type { MenuController } from '../menu/MenuController';
import {
  carTabTop,
  contentTransform,
  isToggleDragStep,
  pillPosition,
  scaffoldLayout,
  sideMenuOffset,
  visibleActions,
  type ActionTag,
  type ScaffoldLayout,
} from './zoomScaffoldLayout';
import './ZoomScaffold.css';

/** The map's menu controller, for the pieces drawn inside the scaffold (menu, content, buttons). */
export const MenuControllerContext = createContext<MenuController | null>(null);

export function useMenuController(): MenuController | null {
  return useContext(MenuControllerContext);
}

function subscribeResize(cb: () => void) {
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
}

const screenSize = () => `${window.innerWidth}x${window.innerHeight}`;

/** The scaffold's layout for the current screen size, following rotations and window resizes. */
export function useScaffoldLayout(): ScaffoldLayout {
  const size = useSyncExternalStore(subscribeResize, screenSize);
  return useMemo(() => {
    const [w, h] = size.split('x').map(Number);
    return scaffoldLayout(w, h);
  }, [size]);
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

/** A finger resting this long on an action button shows its name instead of running it. */
export const NAME_LONG_PRESS_MS = 500;
/** How long the name stays once that finger is lifted. */
export const NAME_SHOWN_MS = 1500;

/**
 * A round action button. Its icon alone does not say what it does, so its name shows beside it
 * on hover and keyboard focus (the tooltip's own behaviour) and on a long press of a finger.
 */
function ActionButton({ tag, onPress }: { tag: ActionTag; onPress: () => void }) {
  const { tooltip, svg } = ACTIONS[tag];
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clearTimer, []);
  return (
    <TooltipTrigger delay={500} isOpen={open} onOpenChange={setOpen}>
      <Button
        className="zoom-scaffold__action"
        aria-label={tooltip}
        data-tag={tag}
        onPressStart={(e) => {
          longPressed.current = false;
          clearTimer();
          if (e.pointerType !== 'touch') return;
          timer.current = setTimeout(() => {
            longPressed.current = true;
            setOpen(true);
          }, NAME_LONG_PRESS_MS);
        }}
        onPressEnd={() => {
          clearTimer();
          if (longPressed.current) timer.current = setTimeout(() => setOpen(false), NAME_SHOWN_MS);
        }}
        onPress={() => {
          // The press that showed the name does not also run the action.
          if (longPressed.current) longPressed.current = false;
          else onPress();
        }}
      >
        <Icon svg={svg} size={24} />
      </Button>
      <Tooltip className="zoom-scaffold__tooltip" placement="left" offset={8}>
        {tooltip}
      </Tooltip>
    </TooltipTrigger>
  );
}

/**
 * The map tab's layout. On an upright phone the vehicle menu lies underneath and the map content
 * on top; opening the menu slides the content at least 275 px to the left and shrinks it to 80 %
 * around its centre-right point. On wider or landscape screens the menu slides in as a column at
 * the right edge and the content narrows beside it (see scaffoldLayout).
 */
export function ZoomScaffold(props: ZoomScaffoldProps) {
  const { menuController: controller } = props;
  const layout = useScaffoldLayout();
  const closed = controller.state === 'closed';
  const side = layout.mode === 'side';
  return (
    <MenuControllerContext.Provider value={controller}>
      <div className="zoom-scaffold" data-layout={layout.mode} data-actions={layout.actions}>
        <div
          className="zoom-scaffold__menu"
          inert={closed}
          aria-hidden={closed || undefined}
          style={
            side
              ? {
                  width: layout.menuWidth,
                  transform: `translateX(${sideMenuOffset(controller.state, controller.percentOpen, layout.menuWidth)}px)`,
                }
              : undefined
          }
        >
          {props.menuScreen}
        </div>
        {side
          ? besideContent(controller, layout, createContentDisplay(props, layout))
          : zoomAndSlideContent(controller, layout, createContentDisplay(props, layout))}
      </div>
    </MenuControllerContext.Provider>
  );
}

function besideContent(controller: MenuController, layout: ScaffoldLayout, content: ReactNode) {
  // The content narrows once as the menu starts to open and widens once it has closed, so the map
  // is resized twice per use rather than on every animation frame.
  const right = controller.state === 'closed' ? 0 : layout.menuWidth;
  return (
    <div className="zoom-scaffold__content" data-testid="zoom-scaffold-content" style={{ right }}>
      <div className="zoom-scaffold__clip">{content}</div>
    </div>
  );
}

function zoomAndSlideContent(controller: MenuController, layout: ScaffoldLayout, content: ReactNode) {
  const t = contentTransform(controller.state, controller.percentOpen, layout.slideDistance);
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

function createContentDisplay(props: ZoomScaffoldProps, layout: ScaffoldLayout) {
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
      {layout.mode === 'zoom' && controller.state !== 'closed' && (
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
      <CarTab controller={controller} top={carTabTop(layout, props.pinPillPosition)} />
      <div className="zoom-scaffold__actions">
        {actions.map((tag) => (
          <ActionButton key={tag} tag={tag} onPress={() => handlers[tag]?.()} />
        ))}
      </div>
    </div>
  );
}
