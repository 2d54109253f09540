import { afterEach, describe, expect, it } from 'vitest';
import { IconMarker, _getIconColor, _getIconData, badgeKey } from './IconMarker';
import { setDebugSink } from '../../services/debug';
import { ALARM_GLYPH, BadgeColors, DEFAULT_GLYPH, type Glyph } from './glyphs';

// The `_getIconData` cases swap in a sink that fills a local array, so console output is put back
// after each test.
afterEach(() => setDebugSink((text) => console.debug(text)));

describe('IconMarker geometry', () => {
  it('derives the badge geometry from its size', () => {
    const m = new IconMarker(100);
    expect(m).toMatchObject({
      size: 100,
      strokeWidth: 10,
      center: 50,
      ringRadius: 45,
      discRadius: 50,
      pixels: 100,
    });
    // sqrt((100 - 2 * 10)² / 2) - 8 = 56.5685 - 8; irrational, hence the tolerance.
    expect(m.glyphSize).toBeCloseTo(48.5685, 4);
  });

  it.each([
    [105.5, 106],
    [105.4, 105],
    [48.75, 49],
  ])('a %d badge is %d pixels wide, geometry from the exact size', (size, pixels) => {
    // Only the canvas side is rounded: 105.5 gives 106 pixels, yet the centre stays at 52.75.
    const m = new IconMarker(size);
    expect(m.pixels).toBe(pixels);
    expect(m.center).toBe(size / 2);
    expect(m.strokeWidth).toBe(size / 10);
  });
});

describe('badgeKey', () => {
  const { green, red, disc } = BadgeColors;
  const base: [number, Glyph, number, number, number] = [105.5, DEFAULT_GLYPH, green, green, disc];

  it('is a number, the same for equal inputs, also for an equal glyph object', () => {
    const key = badgeKey(...base);
    expect(typeof key).toBe('number');
    expect(badgeKey(105.5, { font: 'fa-solid', codePoint: 0xf1b9 }, green, green, disc)).toBe(key);
  });

  // Each row changes one input of `base`, except the last. The size row is close on purpose: in
  // sixteenths of a pixel 105.5 is 1688 and 105.4 rounds to 1686.
  it.each<[string, [number, Glyph, number, number, number]]>([
    ['size', [105.4, DEFAULT_GLYPH, green, green, disc]],
    ['glyph', [105.5, ALARM_GLYPH, green, green, disc]],
    ['font of the same code point', [105.5, { font: 'fa-regular', codePoint: 0xf1b9 }, green, green, disc]],
    ['glyph colour', [105.5, DEFAULT_GLYPH, red, green, disc]],
    ['ring colour', [105.5, DEFAULT_GLYPH, green, red, disc]],
    ['disc colour', [105.5, DEFAULT_GLYPH, green, green, red]],
    // Colours swapped between places must not meet in one key.
    ['swapped colours', [105.5, DEFAULT_GLYPH, green, disc, green]],
  ])('differs when the %s differs', (_what, other) => {
    expect(badgeKey(...other)).not.toBe(badgeKey(...base));
  });
});

describe('_getIconData', () => {
  it.each<[unknown, string, number]>([
    ['TRATOR', 'Tipo veículo: TRATOR', 0xf722],
    ['carro', 'Tipo veículo: carro', 0xf1b9],
    [null, 'Tipo veículo: null', 0xf1b9],
  ])('logs the type %s and returns its glyph', (tipo, line, codePoint) => {
    const lines: string[] = [];
    setDebugSink((t) => lines.push(t));
    expect(_getIconData(tipo).codePoint).toBe(codePoint);
    // Exactly one line also shows that the error branch, which logs a second one, was not taken.
    expect(lines).toEqual([line]);
  });
});

describe('_getIconColor', () => {
  it('takes the registry vehicle under the serial', () => {
    const registry = new Map([
      ['111', { manutencao: false, bloqueado: true, bateria: true, situacao_movimento: 1 }],
      ['222', { manutencao: false, bloqueado: false, bateria: true, situacao_movimento: 1 }],
    ]);
    const lookup = (s: string) => registry.get(s);
    // Blocked is tested before battery and movement, so movement code 1 does not make this one
    // green.
    expect(_getIconColor('111', lookup)).toBe(BadgeColors.darkYellow);
    expect(_getIconColor('222', lookup)).toBe(BadgeColors.green);
    expect(_getIconColor('333', lookup)).toBe(BadgeColors.black);
  });

  it('looks a numeric serial up by its text', () => {
    const asked: string[] = [];
    // The comma expression records the serial, then returns undefined as for an unknown vehicle.
    _getIconColor(222, (s) => (asked.push(s), undefined));
    expect(asked).toEqual(['222']);
  });
});
