/*
 * Renders the chart components in a real browser and checks what the ECharts instance holds after
 * real clicks, since a canvas has no text nodes to query. Each test mounts its chart through
 * `mount`, which hands back the chart's element and live instance. The usage tests turn data
 * positions into pixels, click there, and compare the shared `SelectedChartData` with the box
 * texts in the chart's option. The last test checks that unmounting also releases the instance.
 */
import { render } from '@testing-library/react';
import { getInstanceByDom } from 'echarts/core';
import { userEvent } from 'vitest/browser';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComboBarLineChart } from './ComboBarLineChart';
import { PieChart } from './PieChart';
import { SelectedChartData } from './SelectedChartData';

// The charts draw on a real canvas here; the tests look at what the chart instance holds.

const days = [
  { x: '04/03', bar: 2, line: 40 },
  { x: '05/03', bar: 7.2, line: 120 },
  { x: '06/03', bar: 3, line: 80 },
];

/** Renders and waits for the chart library to arrive. */
async function mount(ui: React.ReactNode) {
  // The fixed size gives the chart a plot area to lay out; pixel positions in the tests depend on
  // it.
  const r = render(<div style={{ width: 390, height: 300 }}>{ui}</div>);
  const box = r.container.querySelector<HTMLElement>('.echart')!;
  // Throwing makes `waitFor` try again until an instance is bound to the element.
  const chart = await vi.waitFor(() => {
    const c = getInstanceByDom(box);
    if (!c) throw new Error('not yet');
    return c;
  });
  return { ...r, box, chart };
}

type GraphicText = { type: string; style?: { text?: string } };

// The chart library arrives on demand; loaded once here, each chart then starts at once.
beforeAll(async () => {
  await import('./echarts');
});

beforeEach(() => {
  // The selection is static and outlives a test, so it is emptied before the next one.
  SelectedChartData.selectedDatum = [];
});

describe('usage chart on a canvas', () => {
  it('a tap on a day draws the selection box with both values', async () => {
    const { box, chart } = await mount(
      <ComboBarLineChart
        bars={days.map((d) => ({ x: d.x, y: d.bar }))}
        line={days.map((d) => ({ x: d.x, y: d.line }))}
        isFullScreen={false}
      />,
    );
    expect(box.querySelector('canvas')).not.toBeNull();
    const c = chart;
    const x = Number(c.convertToPixel({ xAxisIndex: 0 }, 1));
    // Index 1 on the x axis is 05/03. Value 1 lies inside the left axis, which runs 0 to 10 for a
    // top bar of 7.2.
    const y = Number(c.convertToPixel({ yAxisIndex: 0 }, 1));
    await userEvent.click(box, { position: { x, y } });

    expect(SelectedChartData.selectedDatum.map((e) => e.text + ' ' + e.unit)).toEqual([
      '05/03: 7.2 h',
      '05/03: 120.0 Km',
    ]);
    // `getOption` returns components as arrays, hence the `[0]` before `elements`.
    const graphic = (c.getOption().graphic as { elements: GraphicText[] }[])[0].elements;
    expect(graphic.filter((g) => g.type === 'text').map((g) => g.style?.text)).toEqual([
      '05/03: 7.2 h',
      '05/03: 120.0 Km',
    ]);
  });

  it('a tap outside the plot keeps the previous selection', async () => {
    const { box, chart } = await mount(
      <ComboBarLineChart
        bars={days.map((d) => ({ x: d.x, y: d.bar }))}
        line={days.map((d) => ({ x: d.x, y: d.line }))}
        isFullScreen={false}
      />,
    );
    const boxTexts = () =>
      (chart.getOption().graphic as { elements: GraphicText[] }[])[0].elements
        .filter((g) => g.type === 'text')
        .map((g) => g.style?.text);
    const x = Number(chart.convertToPixel({ xAxisIndex: 0 }, 2));
    const y = Number(chart.convertToPixel({ yAxisIndex: 0 }, 1));
    await userEvent.click(box, { position: { x, y } });
    const chosen = ['06/03: 3.0 h', '06/03: 80.0 Km'];
    expect(SelectedChartData.selectedDatum.map((e) => e.text + ' ' + e.unit)).toEqual(chosen);
    const drawn = boxTexts();
    expect(drawn).toHaveLength(2);

    // The plot starts 12 px from the top, so a click at y = 2 misses it.
    await userEvent.click(box, { position: { x: 2, y: 2 } });
    expect(SelectedChartData.selectedDatum.map((e) => e.text + ' ' + e.unit)).toEqual(chosen);
    expect(boxTexts()).toEqual(drawn);
  });

  it('goes with its element', async () => {
    const { box, unmount } = await mount(<PieChart data={[{ label: 'Atrasadas', value: 100 }]} />);
    expect(getInstanceByDom(box)).toBeDefined();
    unmount();
    expect(getInstanceByDom(box)).toBeUndefined();
  });
});
