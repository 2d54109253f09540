/*
 * Checks how a tapped day becomes stored text and how that text is placed in the legend box. The
 * first group goes through the shared selection, while the second passes its entries directly and
 * so depends on plain geometry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { _onSelectionChanged, CustomCircleSymbolRenderer, SelectedChartData } from './SelectedChartData';

const BAR = 0xff64b5f6;
const LINE = 0xffe53935;

// The selection is one module-level object, so entries from one test would otherwise still be
// there in the next.
beforeEach(() => {
  SelectedChartData.selectedDatum = [];
});

describe('selection of a day', () => {
  it('fills one entry per selected point, bars first', () => {
    _onSelectionChanged([
      { color: BAR, x: '05/03', y: 7.2, unit: 'h' },
      { color: LINE, x: '05/03', y: 120, unit: 'Km' },
    ]);
    expect(SelectedChartData.selectedDatum).toEqual([
      { color: BAR, text: '05/03: 7.2', unit: 'h' },
      { color: LINE, text: '05/03: 120.0', unit: 'Km' },
    ]);
    // No entries are passed, so layout() falls back to the shared selection written above.
    const box = new CustomCircleSymbolRenderer(390).layout({ left: 100, top: 50, width: 8, height: 8 })!;
    expect(box.lines.map((l) => [l.text.value, l.dot.color])).toEqual([
      ['05/03: 7.2 h', BAR],
      ['05/03: 120.0 Km', LINE],
    ]);
  });

  it('keeps the previous selection when nothing is selected', () => {
    _onSelectionChanged([{ color: BAR, x: '01/03', y: 1, unit: 'h' }]);
    _onSelectionChanged([]);
    expect(SelectedChartData.selectedDatum).toEqual([{ color: BAR, text: '01/03: 1.0', unit: 'h' }]);
  });
});

describe('the legend box', () => {
  const datum = [
    { color: BAR, text: '05/03: 7.2', unit: 'h' },
    { color: LINE, text: '05/03: 120.0', unit: 'Km' },
  ];
  const renderer = new CustomCircleSymbolRenderer(390);

  it('opens to the left of a point in the right half of the screen', () => {
    // 300 lies beyond 195, half of the 390 px screen. The first entry alone sets the width, 12 ×
    // 8.3 + 8 = 107.6, which puts the left edge at 192.4.
    const box = renderer.layout({ left: 300, top: 40, width: 8, height: 8 }, datum)!;
    // "05/03: 7.2 h" has 12 characters.
    expect(box.width).toBeCloseTo(12 * 8.3 + 8);
    expect(box.left).toBeCloseTo(300 - box.width);
    expect(box.top).toBe(0);
    expect(box.height).toBe(8 + 20 + 18);
  });

  it('starts 40 px left of a point in the left half, with one line per entry', () => {
    // The box keeps its exact left edge of 80.4, but its lines start from the rounded 80: dots at
    // 80 + 8, texts at 80 + 15, and rows 15 px apart.
    const box = renderer.layout({ left: 120.4, top: 40, width: 8, height: 8 }, datum)!;
    expect(box.left).toBeCloseTo(80.4);
    expect(box.lines).toEqual([
      { dot: { x: 88, y: 15, color: BAR }, text: { x: 95, y: 8, value: '05/03: 7.2 h' } },
      { dot: { x: 88, y: 30, color: LINE }, text: { x: 95, y: 23, value: '05/03: 120.0 Km' } },
    ]);
  });

  it('draws only the highlight when nothing was selected yet', () => {
    expect(renderer.layout({ left: 10, top: 10, width: 8, height: 8 }, [])).toBeNull();
    expect(renderer.paint({ left: 10, top: 10, width: 8, height: 8 }, []).map((g) => g.type)).toEqual([
      'circle',
    ]);
    // The order is the drawing order: highlight, background, then a dot and a text for each entry.
    expect(renderer.paint({ left: 10, top: 10, width: 8, height: 8 }, datum).map((g) => g.type)).toEqual([
      'circle',
      'rect',
      'circle',
      'text',
      'circle',
      'text',
    ]);
  });
});
