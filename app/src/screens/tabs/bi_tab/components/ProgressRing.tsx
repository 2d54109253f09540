/*
 * Draws a loading ring as one bordered span whose top edge alone gets its colour here.
 */
import { argbToCss } from '../../../../models/HexColor';

interface ProgressRingProps {
  /** ARGB colour of the ring. */
  color: number;
  /**
   * Border width in pixels, since React adds px to plain numbers.
   */
  stroke: number;
  size?: number;
  label?: string;
}

/** An indeterminate progress ring. */
export function ProgressRing({ color, stroke, size = 36, label = 'Carregando' }: ProgressRingProps) {
  return (
    <span
      className="bi-progress-ring"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, borderWidth: stroke, borderTopColor: argbToCss(color) }}
    />
  );
}
