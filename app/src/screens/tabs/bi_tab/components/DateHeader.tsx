/*
 * Draws the strip above a ranking: the chosen interval, then a row of coloured cards with the mean
 * score of each group. Dates and group colours come from the controller, the scores from the
 * caller, and the left padding of the cards from the screen width. The end date drops its last
 * five characters, so 05/03/2024 shows as 05/03. Each card is also a button that receives its
 * group's key, colour and formatted value.
 */
import calendarSvg from '@fortawesome/fontawesome-free/svgs/solid/calendar-days.svg?raw';
import { argbToCss } from '../../../../models/HexColor';
import { Icon } from '../../../../components/Icon';
import type { ScoreByGrupo } from '../../../../models/bi_models/bi_ranking.model';
import type { BIController } from '../state/BIController';
import { fixed } from '../services/rankingRows';
import { StringProcessingService } from '../services/StringProcessingService';
import { useScreenWidth } from '../hooks/useScreenWidth';
import { GroupDialogButton } from './GroupDetailsDialog';

const strings = new StringProcessingService();

/** Space left of each score card, so that the cards that fit spread over the width. */
export function _calculateRelativePadding(w: number): number {
  // At 390 wide, `n` is floor(286 / 84) = 3 and each card gets (286 − 160) / 3 = 42 of padding.
  // Below 188 not even one card fits and the padding is 0.
  const n = Math.floor((w - 104) / 84);
  if (n < 1) return 0;
  return Math.max(0, (w - 104 - ((n - 1) * 64 + 32)) / n);
}

/** The interval and one score card per group, above a ranking. */
export function DateHeader({
  controller,
  scores,
}: {
  controller: BIController;
  scores: readonly ScoreByGrupo[];
}) {
  const padding = _calculateRelativePadding(useScreenWidth());
  return (
    <div className="date-header">
      <div className="date-header__dates">
        <Icon svg={calendarSvg} size={37} color="#fff" />
        <div className="date-header__texts">
          <span className="date-header__small">de {controller.dataInicial}</span>
          <span className="date-header__small">até</span>
          <span className="date-header__end">{controller.dataFinal.slice(0, -5)}</span>
        </div>
      </div>
      <ul className="date-header__cards" aria-label="Médias dos grupos">
        {scores.map((s, i) => {
          // A group without a name uses the empty string both as its colour key and as the name to
          // process.
          const key = s.nomeGrupo ?? '';
          // Undefined while there are no colours or none for this group; the card then sets no
          // background of its own.
          const color = controller.groupColors?.get(key);
          const value = fixed(s.mediaScore, 2);
          return (
            <li key={i} style={{ paddingLeft: padding }}>
              <GroupDialogButton
                className="date-header__card"
                style={{ background: color === undefined ? undefined : argbToCss(color) }}
                color={color}
                groupKey={key}
                value={value}
                shown={`${strings.processGroupName(key)} ${value}`}
              >
                <span className="date-header__card-name">{strings.processGroupName(key)}</span>{' '}
                <span className="date-header__card-value">{value}</span>
              </GroupDialogButton>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
