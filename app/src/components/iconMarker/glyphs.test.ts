/*
 * Pins down the rules that turn a vehicle into a badge's glyph, colour and size, mostly as tables
 * of input and expected result. The functions are pure, so no canvas or font is loaded. Glyph
 * lookup and glyph painting are tested apart: the first may name a glyph the free fonts lack, and
 * the second swaps it for one they have. The choice for a whole entry is tested with a stubbed
 * state colour, which keeps its override order separate from the colour rules.
 */
import { describe, expect, it } from 'vitest';
import {
  ALARM_GLYPH,
  BadgeColors,
  DEFAULT_GLYPH,
  SPEED_LIMIT_GLYPH,
  VEHICLE_TYPE_GLYPHS,
  badgeChoiceForEntry,
  badgeSizeForScreen,
  colorForVehicleState,
  glyphForVehicleType,
  paintableGlyph,
  type Glyph,
  type VehicleStateInput,
} from './glyphs';

/**
 * One builder per font, making fresh objects; glyphs are therefore compared with `toEqual`, by
 * font and code point, not by identity.
 */
const S = (codePoint: number): Glyph => ({ font: 'fa-solid', codePoint });
const R = (codePoint: number): Glyph => ({ font: 'fa-regular', codePoint });
const T = (codePoint: number): Glyph => ({ font: 'tabler', codePoint });

describe('glyph of a vehicle type', () => {
  // Written out in full instead of being read from `VEHICLE_TYPE_GLYPHS`, so a changed code point
  // there fails its row here.
  const table: [string, Glyph][] = [
    ['GARBAGE', R(0xf2ed)],
    ['CAMINHÃO DE LIXO', R(0xf2ed)],
    ['VAN', S(0xf5b6)],
    ['MICRO ONIBUS', S(0xf5b6)],
    ['MOTONIVELADORA', S(0xf722)],
    ['VIBRO ACABADORA DE ASFALTO', S(0xf722)],
    ['TRATOR DE ESTEIRA', S(0xf722)],
    ['TRATOR', S(0xf722)],
    ['COMPACTADOR DE ASFALTO', S(0xf722)],
    ['ESTACIONARIO', S(0xf1b9)],
    ['CARRO', S(0xf1b9)],
    ['CARRO-PÓRTICO', S(0xf1b9)],
    ['SPOT', S(0xf1b9)],
    ['ONIBUS', S(0xf55e)],
    ['MOTO', S(0xf21c)],
    ['CARRETA', S(0xf4df)],
    ['MUNCK', S(0xf4df)],
    ['MANIPULADOR', T(0xef27)],
    ['GUINDASTE', T(0xef27)],
    ['CAMINHONETE', S(0xf63c)],
    ['CAMINHÃO', S(0xf0d1)],
    ['RUCKER', S(0xf0d1)],
    ['POLIGUINDASTE', S(0xf0d1)],
    ['PLATAFORMA ELEVATÓRIA', S(0xf0d1)],
    ['PIPA', S(0xf0d1)],
    ['EMPILHADEIRA_R', S(0xf47a)],
    ['EMPILHADEIRA', S(0xf47a)],
    ['RETRO ESCAVADEIRA', S(0xf722)],
    ['CARREGADEIRA', S(0xf722)],
    ['COMBOIO', S(0xf4df)],
    ['DUMPSTER', S(0xf4dc)],
    ['ESCAVADEIRA', S(0xf7de)],
    ['CARRO PÓRTICO', S(0xf4df)],
    ['CAVALO MECÂNICO', S(0xf4df)],
    ['CAMINHÃO ESPECIAL', S(0xf4df)],
    ['BROOK', S(0xf4df)],
    ['LOCOMOTIVA', R(0xf238)],
    ['VARREDEIRA', S(0xf4dc)],
    ['GARBAGE TERCEIRO', S(0xf81c)],
    ['DRONE', S(0xf85f)],
    ['SMARTPHONE', R(0xf10b)],
  ];

  it.each(table)('%s', (tipo, glyph) => {
    expect(glyphForVehicleType(tipo)).toEqual(glyph);
  });

  it('has exactly the listed names', () => {
    // A Map yields its keys in insertion order, so this compares order as well as names: a new
    // type has to be added at the same position in both tables.
    expect([...VEHICLE_TYPE_GLYPHS.keys()]).toEqual(table.map(([name]) => name));
  });

  // Names are matched without trimming, case folding or Unicode normalisation. The decomposed row
  // spells Ã as A plus a combining tilde, which looks the same but is a different string.
  // Non-string values get the default before any lookup.
  it.each<[string, unknown]>([
    ['lower case', 'carro'],
    ['lower case of a non-default row', 'van'],
    ['surrounding space', ' VAN'],
    ['trailing space', 'MOTO '],
    ['unaccented form', 'CAMINHAO'],
    ['decomposed accent', 'CAMINHA\u0303O'],
    ['unknown name', 'HELICÓPTERO'],
    ['empty text', ''],
    ['no name', null],
    ['missing', undefined],
    ['a number', 3],
  ])('%s gets the default glyph', (_label, tipo) => {
    expect(glyphForVehicleType(tipo)).toEqual(S(0xf1b9));
  });

  it('keeps the hyphen and space rows of the gantry apart', () => {
    expect(glyphForVehicleType('CARRO-PÓRTICO')).toEqual(S(0xf1b9));
    expect(glyphForVehicleType('CARRO PÓRTICO')).toEqual(S(0xf4df));
  });
});

describe('glyph painted with the free fonts', () => {
  // Two kinds of substitution: a missing regular glyph keeps its code point and changes to the
  // solid font, while a missing solid one becomes the default vehicle. The other rows must come
  // back as they went in.
  it.each<[string, Glyph, Glyph]>([
    ['regular trash can exists', R(0xf2ed), R(0xf2ed)],
    ['regular train is missing: solid train', R(0xf238), S(0xf238)],
    ['regular phone is missing: solid phone', R(0xf10b), S(0xf10b)],
    ['forklift is a Pro icon', S(0xf47a), DEFAULT_GLYPH],
    ['0xF4DC is a Pro icon', S(0xf4dc), DEFAULT_GLYPH],
    ['0xF7DE is a Pro icon', S(0xf7de), DEFAULT_GLYPH],
    ['0xF81C is a Pro icon', S(0xf81c), DEFAULT_GLYPH],
    ['0xF85F is a Pro icon', S(0xf85f), DEFAULT_GLYPH],
    ['solid truck unchanged', S(0xf0d1), S(0xf0d1)],
    ['tabler unchanged', T(0xef27), T(0xef27)],
    ['alarm unchanged', ALARM_GLYPH, ALARM_GLYPH],
    ['speed limit unchanged', SPEED_LIMIT_GLYPH, SPEED_LIMIT_GLYPH],
  ])('%s', (_label, glyph, painted) => {
    expect(paintableGlyph(glyph)).toEqual(painted);
  });
});

describe('state colour', () => {
  const { red, green, grey, darkYellow, black } = BadgeColors;
  // Green when used as it is; the rows below spread it and override single fields, so each result
  // comes from the field named in the row.
  const moving: VehicleStateInput = {
    manutencao: false,
    bloqueado: false,
    bateria: true,
    situacao_movimento: 1,
  };

  // The rows follow the order of the checks: maintenance, blocked, battery, then the movement
  // code. Maintenance and blocked count only when exactly true, whereas a battery that is anything
  // but true gives red. The missing-battery row is spelled out because spreading `moving` would
  // bring `bateria: true` along. Movement codes are compared strictly, so '1' falls through to
  // black just as 3, 5 and -1 do.
  it.each<[string, VehicleStateInput, number]>([
    ['maintenance', { ...moving, manutencao: true }, grey],
    ['maintenance beats blocked', { ...moving, manutencao: true, bloqueado: true }, grey],
    ['maintenance beats a flat battery', { ...moving, manutencao: true, bateria: false }, grey],
    ['blocked', { ...moving, bloqueado: true }, darkYellow],
    ['blocked beats a flat battery', { ...moving, bloqueado: true, bateria: false }, darkYellow],
    ['battery false', { ...moving, bateria: false }, red],
    ['battery empty', { ...moving, bateria: null }, red],
    ['battery missing', { manutencao: false, bloqueado: false, situacao_movimento: 1 }, red],
    ['flat battery beats moving', { ...moving, bateria: false, situacao_movimento: 1 }, red],
    ['movement 0', { ...moving, situacao_movimento: 0 }, red],
    ['movement 1', moving, green],
    ['movement 2', { ...moving, situacao_movimento: 2 }, grey],
    ['movement 3', { ...moving, situacao_movimento: 3 }, black],
    ['movement 4', { ...moving, situacao_movimento: 4 }, darkYellow],
    ['movement 5', { ...moving, situacao_movimento: 5 }, black],
    ['movement -1', { ...moving, situacao_movimento: -1 }, black],
    ['movement empty', { ...moving, situacao_movimento: null }, black],
    ['movement as text is not a code', { ...moving, situacao_movimento: '1' }, black],
    [
      'maintenance and blocked empty count as false',
      { bateria: true, situacao_movimento: 2, manutencao: null, bloqueado: null },
      grey,
    ],
  ])('%s', (_label, v, color) => {
    expect(colorForVehicleState(v)).toBe(color);
  });

  it('gives a vehicle missing from the registry a fixed colour', () => {
    expect(colorForVehicleState(undefined)).toBe(black);
    expect(colorForVehicleState(null)).toBe(black);
  });
});

describe('badge choice of a vehicle entry', () => {
  const glyphOf = (tipo: unknown) => glyphForVehicleType(tipo);
  // Shared by all cases of this block and filled by `stateColor`, which returns green for every
  // serial; a red result can therefore only come from an override.
  const seen: unknown[] = [];
  const stateColor = (serial: unknown) => {
    seen.push(serial);
    return BadgeColors.green;
  };

  // The first row sets both flags, which shows that the alarm is checked before the speed limit.
  // Overrides need exactly true: the text 'true' leaves type and state in charge.
  it.each<[string, Record<string, unknown>, Glyph, number]>([
    [
      'alarm beats type and state',
      { tipo_alarme: true, limite_velocidade: true, tipo_veiculo: 'MOTO', serial: 'A1' },
      ALARM_GLYPH,
      BadgeColors.red,
    ],
    [
      'speed limit beats type and state',
      { tipo_alarme: false, limite_velocidade: true, tipo_veiculo: 'MOTO', serial: 'A1' },
      SPEED_LIMIT_GLYPH,
      BadgeColors.red,
    ],
    [
      'type and registry state',
      { tipo_alarme: false, limite_velocidade: false, tipo_veiculo: 'MOTO', serial: 'A1' },
      S(0xf21c),
      BadgeColors.green,
    ],
    [
      'empty alarm and speed limit do not override',
      { tipo_alarme: null, limite_velocidade: null, tipo_veiculo: 'VAN', serial: 'A1' },
      S(0xf5b6),
      BadgeColors.green,
    ],
    [
      'a non-boolean speed limit does not override',
      { limite_velocidade: 'true', tipo_veiculo: 'VAN', serial: 'A1' },
      S(0xf5b6),
      BadgeColors.green,
    ],
  ])('%s', (_label, entry, glyph, color) => {
    expect(badgeChoiceForEntry(entry, glyphOf, stateColor)).toEqual({ glyph, color });
  });

  it('asks the registry under the entry serial', () => {
    // Rows of the table above that reach the registry have already pushed 'A1' here, so the list
    // is emptied first.
    seen.length = 0;
    badgeChoiceForEntry({ tipo_veiculo: 'CARRO', serial: '9876' }, glyphOf, stateColor);
    expect(seen).toEqual(['9876']);
  });
});

describe('badge size', () => {
  // The side is an eighth of the height in portrait and of the width in landscape: 844 / 8 =
  // 105.5. Without an orientation the longer side decides. The last row shows that a stated
  // orientation wins over the dimensions: portrait at 844 × 390 uses the height, 390 / 8 = 48.75.
  it.each([
    [{ width: 400, height: 800, orientation: 'portrait' as const }, 100],
    [{ width: 800, height: 400, orientation: 'landscape' as const }, 100],
    [{ width: 390, height: 844 }, 105.5],
    [{ width: 844, height: 390 }, 105.5],
    [{ width: 844, height: 390, orientation: 'portrait' as const }, 48.75],
  ])('%o gives %d', (screen, size) => {
    // Dividing by 8 is exact in binary floating point for these values, so `toBe` needs no
    // tolerance.
    expect(badgeSizeForScreen(screen)).toBe(size);
  });
});
