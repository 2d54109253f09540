/*
 * Draws one route as a card from texts prepared by `routeCardTexts`, with a preview button and a
 * choose button. The card holds no state: `chosen` and `previewed` come in as props, a press only
 * calls back, and the look changes when the parent renders it again with new flags. Both flags
 * feed a CSS class and `aria-pressed`, so what is seen and what a screen reader announces stay in
 * step.
 */
import { Button } from 'react-aria-components';
import locationDot from '@fortawesome/fontawesome-free/svgs/solid/location-dot.svg?raw';
import flagCheckered from '@fortawesome/fontawesome-free/svgs/solid/flag-checkered.svg?raw';
import clock from '@fortawesome/fontawesome-free/svgs/solid/clock.svg?raw';
import mapLocationDot from '@fortawesome/fontawesome-free/svgs/solid/map-location-dot.svg?raw';
import gaugeSimple from '@fortawesome/fontawesome-free/svgs/solid/gauge-simple.svg?raw';
import gaugeSimpleHigh from '@fortawesome/fontawesome-free/svgs/solid/gauge-simple-high.svg?raw';
import user from '@fortawesome/fontawesome-free/svgs/solid/user.svg?raw';
import route from '@fortawesome/fontawesome-free/svgs/solid/route.svg?raw';
import circleCheck from '@fortawesome/fontawesome-free/svgs/solid/circle-check.svg?raw';
import circle from '@fortawesome/fontawesome-free/svgs/regular/circle.svg?raw';
import { Icon } from '../../../components/Icon';
import type { RouteCardProps } from './RoutesTabState';
import { routeCardTexts } from './routeCardTexts';

/**
 * One labelled number of the card. The value arrives as finished text, so units and rounding are
 * settled before it gets here.
 */
function Figure({ label, icon, value }: { label: string; icon: string; value: string }) {
  return (
    <div className="route-card__figure">
      <span className="route-card__label">{label}</span>
      <span className="route-card__value">
        <Icon svg={icon} size={14} />
        {value}
      </span>
    </div>
  );
}

/** The card of one route: start and end, figures, driver; preview and choose buttons. */
export function RouteCard({ route: r, chosen, previewed, onPreview, onChoose }: RouteCardProps) {
  // The route prop is renamed to `r` because `route` is already the imported icon of the preview
  // button; without the rename the prop would hide the icon and `<Icon svg={route}>` would get the
  // route object.
  const t = routeCardTexts(r);
  // The two flags are independent: a route that is previewed but not chosen has a highlighted
  // preview button, an empty ring and a plain card border class, since only `chosen` changes the
  // card itself. The `aria-label` of each button replaces its visible text as the accessible name,
  // so "Escolher" is announced, and found by tests, as "Escolher rota".
  return (
    // The list row around it carries the card's name (routeCardLabel).
    <div className={chosen ? 'route-card route-card--chosen' : 'route-card'}>
      <div className="route-card__info">
        <div className="route-card__ends">
          <div className="route-card__end">
            <span className="route-card__time">
              <Icon svg={locationDot} size={18} />
              {t.inicioHora}
            </span>
            <span className="route-card__address">{t.inicioEndereco}</span>
          </div>
          <div className="route-card__end">
            <span className="route-card__time">
              <Icon svg={flagCheckered} size={18} />
              {t.fimHora}
            </span>
            <span className="route-card__address">{t.fimEndereco}</span>
          </div>
        </div>
        <div className="route-card__row">
          <Figure label="Duração:" icon={clock} value={t.duracao} />
          <Figure label="Distância:" icon={mapLocationDot} value={t.distancia} />
        </div>
        <div className="route-card__row">
          <Figure label="Média:" icon={gaugeSimple} value={t.media} />
          <Figure label="Máxima:" icon={gaugeSimpleHigh} value={t.maxima} />
        </div>
        <div className="route-card__driver">
          <Icon svg={user} size={14} />
          <span className="route-card__driver-name">{t.motorista}</span>
        </div>
      </div>
      <div className="route-card__buttons">
        <Button
          className={previewed ? 'route-card__button route-card__button--previewed' : 'route-card__button'}
          aria-label="Preview"
          aria-pressed={previewed}
          onPress={onPreview}
        >
          <Icon svg={route} size={20} />
          <span className="route-card__button-text">Preview</span>
        </Button>
        <Button
          className={chosen ? 'route-card__button route-card__button--chosen' : 'route-card__button'}
          aria-label="Escolher rota"
          aria-pressed={chosen}
          onPress={onChoose}
        >
          {/* An empty ring until chosen: a check on every card read as "all chosen". */}
          <Icon svg={chosen ? circleCheck : circle} size={22} />
          <span className="route-card__button-text">Escolher</span>
        </Button>
      </div>
    </div>
  );
}
