import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { PinInformation } from '../../ListItemSingleton';
import { scaled } from '../../services/animation';
import { vehicleInfoTexts } from './vehicleInfoTexts';
import {
  VehicleInfoPageFour,
  VehicleInfoPageOne,
  VehicleInfoPageThree,
  VehicleInfoPageTwo,
} from './VehicleInfoPages';
import './VehicleInfo.css';

export interface VehicleInfoProps {
  /** The account login, written above the plate. */
  loginConta: string;
  /** Top edge from the top of the map: 0 shows the panel, a negative offset hides it above. */
  posicaoPainel: number;
  pin: PinInformation;
  /** The clock the age of the fix is told by. */
  now?: number;
}

export const PANEL_SLIDE_MS = 400;
export const PANEL_HEIGHT = 200;
/** Room for the panel's shadow, so a hidden panel leaves no trace at the map's top. */
const SHADOW_ROOM = 24;

/**
 * The panel's vertical offset. Any negative position hides it; on a short screen the map's hiding
 * offset (a share of the screen height) is less than the panel is tall, so it is pushed fully out.
 */
export function panelOffset(posicaoPainel: number): number {
  return posicaoPainel >= 0 ? posicaoPainel : Math.min(posicaoPainel, -(PANEL_HEIGHT + SHADOW_ROOM));
}

/**
 * The information panel of the pinned vehicle: four pages in a carousel, swiped sideways (or
 * moved with the arrow keys and the page dots). It only shows the pin; the live map fills it
 * and moves it, and the carousel keeps its page while the panel stays mounted.
 */
export function VehicleInfo({ loginConta, posicaoPainel, pin, now }: VehicleInfoProps) {
  const [viewportRef, embla] = useEmblaCarousel({ align: 'start', containScroll: 'trimSnaps' });
  const [page, setPage] = useState(0);
  const texts = vehicleInfoTexts(pin, now);
  const shown = posicaoPainel >= 0;

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setPage(embla.selectedScrollSnap());
    onSelect();
    embla.on('select', onSelect).on('reInit', onSelect);
    return () => void embla.off('select', onSelect).off('reInit', onSelect);
  }, [embla]);

  const onKeyDown = useCallback(
    (e: KeyboardEvent) => {
      if (e.key === 'ArrowLeft') embla?.scrollPrev();
      else if (e.key === 'ArrowRight') embla?.scrollNext();
      else return;
      e.preventDefault();
    },
    [embla],
  );

  const pages: ReactNode[] = [
    <VehicleInfoPageOne key="1" texts={texts} loginConta={loginConta} />,
    <VehicleInfoPageTwo key="2" texts={texts} />,
    <VehicleInfoPageThree key="3" texts={texts} />,
    <VehicleInfoPageFour key="4" texts={texts} />,
  ];

  return (
    <div
      className="vehicle-info"
      data-testid="vehicle-info"
      style={{
        transform: `translateY(${panelOffset(posicaoPainel)}px)`,
        transition: `transform ${scaled(PANEL_SLIDE_MS)}ms linear`,
      }}
      inert={!shown}
      aria-hidden={!shown || undefined}
    >
      <section
        className="vehicle-info__carousel"
        aria-roledescription="carrossel"
        aria-label="Informações do veículo"
        tabIndex={0}
        onKeyDown={onKeyDown}
      >
        <div className="vehicle-info__viewport" ref={viewportRef}>
          <div className="vehicle-info__track">
            {pages.map((content, i) => (
              <div
                key={i}
                className="vehicle-info__slide"
                role="group"
                aria-roledescription="página"
                aria-label={`${i + 1} de ${pages.length}`}
                aria-hidden={i !== page || undefined}
              >
                {content}
              </div>
            ))}
          </div>
        </div>
      </section>
      <div className="vehicle-info__dots">
        {pages.map((_, i) => (
          <button
            key={i}
            type="button"
            className="vehicle-info__dot"
            aria-label={`Página ${i + 1} de ${pages.length}`}
            aria-current={i === page || undefined}
            onClick={() => embla?.scrollTo(i)}
          />
        ))}
      </div>
    </div>
  );
}
