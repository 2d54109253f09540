import { useEffect, useRef } from 'react';
import type { ECharts } from './echarts';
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

/**
 * Applies a chart option to an ECharts instance that follows its box's size. The chart library
 * arrives with the first chart, so the BI frame and its drawer show before it is loaded.
 */
export function EChart({ option, label, className, onReady }: EChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<ECharts | null>(null);
  const latest = useRef({ option, onReady });
  latest.current = { option, onReady };

  useEffect(() => {
    const el = box.current!;
    let gone = false;
    let c: ECharts | null = null;
    let observer: ResizeObserver | null = null;
    void import('./echarts').then(({ init }) => {
      if (gone) return;
      c = init(el, undefined, { renderer: 'canvas' });
      chart.current = c;
      latest.current.onReady?.(c);
      c.setOption(latest.current.option, { notMerge: true });
      const instance = c;
      observer = new ResizeObserver(() => instance.resize());
      observer.observe(el);
    });
    return () => {
      gone = true;
      observer?.disconnect();
      c?.dispose();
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
