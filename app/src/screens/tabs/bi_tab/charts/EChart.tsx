import { useEffect, useRef } from 'react';
import { init, type ECharts } from './echarts';
import type { ChartOption } from './chartOptions';

export interface EChartProps {
  option: ChartOption;
  /** Spoken description of the chart. */
  label: string;
  className?: string;
  /** Called once with the chart after it is created (event wiring). */
  onReady?(chart: ECharts): void;
}

// A chart fills the box its owner sizes; a class can still narrow it.
const FILL = { width: '100%', height: '100%' } as const;

/** Applies a chart option to an ECharts instance that follows its box's size. */
export function EChart({ option, label, className, onReady }: EChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<ECharts | null>(null);
  const ready = useRef(onReady);
  ready.current = onReady;

  useEffect(() => {
    const el = box.current!;
    const c = init(el, undefined, { renderer: 'canvas' });
    chart.current = c;
    ready.current?.(c);
    const observer = new ResizeObserver(() => c.resize());
    observer.observe(el);
    return () => {
      observer.disconnect();
      c.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.setOption(option, { notMerge: true });
  }, [option]);

  return (
    <div
      ref={box}
      className={className ? `echart ${className}` : 'echart'}
      style={FILL}
      role="img"
      aria-label={label}
    />
  );
}
