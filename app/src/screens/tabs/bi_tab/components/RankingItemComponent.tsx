/*
 * Draws one row of a ranking from a RankingRow whose texts and limits are already worked out. The
 * group box opens a dialog, and lastColumnView picks the last column by its kind. Score and
 * two-value columns print a figure above a Bar; a null figure prints as '-' and goes to the Bar as
 * 0.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../../../../models/HexColor';
import { barWeights, fixed, type LastColumn, type RankingRow, type TwoValue } from '../services/rankingRows';
import { StringProcessingService } from '../services/StringProcessingService';
import { GroupDialogButton } from './GroupDetailsDialog';

const strings = new StringProcessingService();

/** A bar of two parts; a part of weight 0 takes no width. */
export function Bar({
  value,
  max,
  color,
  height,
}: {
  value: number;
  max: number;
  color: string;
  height: number;
}) {
  // The weights become flexGrow values, so 3 and 1 share the free width three to one. A zero part
  // is left out of the markup.
  const [filled, empty] = barWeights(value, max);
  return (
    <div className="ranking-bar" style={{ height }} data-weights={`${filled}/${empty}`}>
      {filled > 0 && <div style={{ flexGrow: filled, background: color }} />}
      {empty > 0 && <div className="ranking-bar__empty" style={{ flexGrow: empty }} />}
    </div>
  );
}

const RED = 'var(--ranking-red-bar)';

function ScoreAndDescriptionRankingItem({ l }: { l: Extract<LastColumn, { kind: 'score' }> }) {
  // Only a value strictly above the threshold turns red: with a threshold of 5, 5 stays white and
  // 5.1 is red. Text and bar share the colour.
  const color = l.value !== null && l.value > l.threshold ? RED : '#fff';
  return (
    <div className="ranking-score">
      <div className="ranking-score__texts">
        <span className="ranking-score__value" style={{ color }}>
          {l.value === null ? '-' : fixed(l.value, l.fractionDigits)}
        </span>
        <span className="ranking-score__description">{l.description}</span>
      </div>
      <Bar value={l.value ?? 0} max={l.maxValue} color={color} height={6} />
    </div>
  );
}

function TwoValue({ v }: { v: TwoValue }) {
  return (
    <>
      <div className="ranking-two__row">
        <span>{`${v.label} (${v.unit})`}</span>
        <span>{v.value === null ? '-' : fixed(v.value, 1)}</span>
      </div>
      <Bar value={v.value ?? 0} max={v.max} color="#fff" height={4} />
    </>
  );
}

function lastColumnView(l: LastColumn): ReactNode {
  // The kind narrows the union, giving each case its own fields. A new kind needs a case here, or
  // the column comes out blank.
  switch (l.kind) {
    case 'score':
      return <ScoreAndDescriptionRankingItem l={l} />;
    case 'two':
      return (
        <div className="ranking-two">
          <TwoValue v={l.values[0]} />
          <TwoValue v={l.values[1]} />
        </div>
      );
    case 'only':
      return <div className="ranking-only">{l.description}</div>;
  }
}

/** One ranked row: position, group box, name and the report's last column. */
export function RankingItemComponent({
  row,
  verticalPadding = 5,
}: {
  row: RankingRow;
  /**
   * Margin above and below, in pixels. The list's default row estimate of 55 counts on 5 here, so
   * another padding calls for a matching rowEstimate.
   */
  verticalPadding?: number;
}) {
  // The box shows the processed group name, while the dialog receives the full group key and the
  // unprocessed row name.
  return (
    <div className="ranking-item" style={{ marginTop: verticalPadding, marginBottom: verticalPadding }}>
      <div className="ranking-item__position">{row.position}</div>
      <div className="ranking-item__middle">
        <GroupDialogButton
          className="ranking-item__group"
          style={{ background: row.color === undefined ? undefined : argbToCss(row.color) }}
          color={row.color}
          groupKey={row.groupKey}
          value={row.name}
          shown={strings.processGroupName(row.groupKey)}
        >
          {strings.processGroupName(row.groupKey)}
        </GroupDialogButton>
        <span className="ranking-item__name">{strings.processDriverName(row.name)}</span>
      </div>
      <div className="ranking-item__last">{lastColumnView(row.last)}</div>
    </div>
  );
}
