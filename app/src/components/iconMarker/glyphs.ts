// Pure decisions behind a vehicle badge: which glyph shows the vehicle type, which colour its state.
// Everything here takes plain values so it runs (and is tested) without a canvas.

/**
 * The icon fonts a badge glyph can come from. No badge paints a Font Awesome brands glyph, so that
 * font is not shipped; a glyph that needs it adds it here, in fontFiles.ts and in fonts.ts.
 */
export type GlyphFont = 'fa-solid' | 'fa-regular' | 'tabler';

/** One glyph of an icon font, named by its code point. */
export interface Glyph {
  readonly font: GlyphFont;
  readonly codePoint: number;
}

const faS = (codePoint: number): Glyph => ({ font: 'fa-solid', codePoint });
const faR = (codePoint: number): Glyph => ({ font: 'fa-regular', codePoint });
const ti = (codePoint: number): Glyph => ({ font: 'tabler', codePoint });

export const DEFAULT_GLYPH: Glyph = faS(0xf1b9);
export const ALARM_GLYPH: Glyph = faS(0xf071);
export const SPEED_LIMIT_GLYPH: Glyph = faS(0xf3fd);

/** Vehicle type name → glyph. Names are matched whole and case-sensitively. */
export const VEHICLE_TYPE_GLYPHS: ReadonlyMap<string, Glyph> = new Map<string, Glyph>([
  ['GARBAGE', faR(0xf2ed)],
  ['CAMINHÃO DE LIXO', faR(0xf2ed)],
  ['VAN', faS(0xf5b6)],
  ['MICRO ONIBUS', faS(0xf5b6)],
  ['MOTONIVELADORA', faS(0xf722)],
  ['VIBRO ACABADORA DE ASFALTO', faS(0xf722)],
  ['TRATOR DE ESTEIRA', faS(0xf722)],
  ['TRATOR', faS(0xf722)],
  ['COMPACTADOR DE ASFALTO', faS(0xf722)],
  ['ESTACIONARIO', faS(0xf1b9)],
  ['CARRO', faS(0xf1b9)],
  ['CARRO-PÓRTICO', faS(0xf1b9)],
  ['SPOT', faS(0xf1b9)],
  ['ONIBUS', faS(0xf55e)],
  ['MOTO', faS(0xf21c)],
  ['CARRETA', faS(0xf4df)],
  ['MUNCK', faS(0xf4df)],
  ['MANIPULADOR', ti(0xef27)],
  ['GUINDASTE', ti(0xef27)],
  ['CAMINHONETE', faS(0xf63c)],
  ['CAMINHÃO', faS(0xf0d1)],
  ['RUCKER', faS(0xf0d1)],
  ['POLIGUINDASTE', faS(0xf0d1)],
  ['PLATAFORMA ELEVATÓRIA', faS(0xf0d1)],
  ['PIPA', faS(0xf0d1)],
  ['EMPILHADEIRA_R', faS(0xf47a)],
  ['EMPILHADEIRA', faS(0xf47a)],
  ['RETRO ESCAVADEIRA', faS(0xf722)],
  ['CARREGADEIRA', faS(0xf722)],
  ['COMBOIO', faS(0xf4df)],
  ['DUMPSTER', faS(0xf4dc)],
  ['ESCAVADEIRA', faS(0xf7de)],
  ['CARRO PÓRTICO', faS(0xf4df)],
  ['CAVALO MECÂNICO', faS(0xf4df)],
  ['CAMINHÃO ESPECIAL', faS(0xf4df)],
  ['BROOK', faS(0xf4df)],
  ['LOCOMOTIVA', faR(0xf238)],
  ['VARREDEIRA', faS(0xf4dc)],
  ['GARBAGE TERCEIRO', faS(0xf81c)],
  ['DRONE', faS(0xf85f)],
  ['SMARTPHONE', faR(0xf10b)],
]);

/** The glyph of a vehicle type; anything that is not one of the known names gets the car. */
export function glyphForVehicleType(tipo: unknown): Glyph {
  if (typeof tipo !== 'string') return DEFAULT_GLYPH;
  return VEHICLE_TYPE_GLYPHS.get(tipo) ?? DEFAULT_GLYPH;
}

// Font Awesome Free has no regular style of these; the solid glyph of the same code point stands in.
export const FREE_REGULAR_MISSING: ReadonlySet<number> = new Set([0xf238, 0xf10b]);

// Font Awesome Free has no glyph at all at these code points (they are Pro icons), so the badge
// would show an empty disc; it shows the default vehicle glyph instead.
export const FREE_SOLID_MISSING: ReadonlySet<number> = new Set([0xf47a, 0xf4dc, 0xf7de, 0xf81c, 0xf85f]);

/** The glyph actually painted with the bundled free fonts. */
export function paintableGlyph(glyph: Glyph): Glyph {
  if (glyph.font === 'fa-regular' && FREE_REGULAR_MISSING.has(glyph.codePoint)) {
    return faS(glyph.codePoint);
  }
  if (glyph.font === 'fa-solid' && FREE_SOLID_MISSING.has(glyph.codePoint)) return DEFAULT_GLYPH;
  return glyph;
}

/** ARGB colours a badge uses. */
export const BadgeColors = {
  red: 0xfff44336,
  green: 0xff4caf50,
  grey: 0xff9e9e9e,
  darkYellow: 0xfffbc02d,
  black: 0xff000000,
  disc: 0xffe0e0e0,
} as const;

/**
 * Badge colours from the best state to the worst: moving, parked or in maintenance, unknown
 * movement, blocked or idling with the ignition on, then red (alarm, speeding, no battery, no
 * communication). A cluster of badges shows the worst colour inside it.
 */
export const BADGE_COLORS_BY_SEVERITY: readonly number[] = [
  BadgeColors.green,
  BadgeColors.grey,
  BadgeColors.black,
  BadgeColors.darkYellow,
  BadgeColors.red,
];

/** Index of a badge colour in BADGE_COLORS_BY_SEVERITY; a colour not in it counts as unknown. */
export function badgeSeverity(color: number): number {
  const i = BADGE_COLORS_BY_SEVERITY.indexOf(color >>> 0);
  return i >= 0 ? i : BADGE_COLORS_BY_SEVERITY.indexOf(BadgeColors.black);
}

/** The state fields of a registry vehicle that decide its colour. */
export interface VehicleStateInput {
  readonly manutencao?: unknown;
  readonly bloqueado?: unknown;
  readonly bateria?: unknown;
  readonly situacao_movimento?: unknown;
}

// A serial missing from the registry does not arise from the map; it gets a plain black.
const UNKNOWN_VEHICLE_COLOR = BadgeColors.black;

/** The state colour of a vehicle: the first rule that holds wins. */
export function colorForVehicleState(v: VehicleStateInput | null | undefined): number {
  if (v == null) return UNKNOWN_VEHICLE_COLOR;
  if (v.manutencao === true) return BadgeColors.grey;
  if (v.bloqueado === true) return BadgeColors.darkYellow;
  if (v.bateria !== true) return BadgeColors.red;
  switch (v.situacao_movimento) {
    case 0:
      return BadgeColors.red;
    case 1:
      return BadgeColors.green;
    case 2:
      return BadgeColors.grey;
    case 4:
      return BadgeColors.darkYellow;
    default:
      return BadgeColors.black;
  }
}

/** The fields of a vehicle entry that decide its badge. */
export interface VehicleEntryInput {
  readonly tipo_alarme?: unknown;
  readonly limite_velocidade?: unknown;
  readonly tipo_veiculo?: unknown;
  readonly serial?: unknown;
}

export interface BadgeChoice {
  readonly glyph: Glyph;
  readonly color: number;
}

/**
 * Glyph and colour of a vehicle entry's badge. An alarm, then a speed-limit state, overrides the
 * type and state; otherwise the type gives the glyph and `stateColor` (the registry) the colour.
 */
export function badgeChoiceForEntry(
  entry: VehicleEntryInput,
  glyphOf: (tipo: unknown) => Glyph,
  stateColor: (serial: unknown) => number,
): BadgeChoice {
  if (entry.tipo_alarme === true) return { glyph: ALARM_GLYPH, color: BadgeColors.red };
  if (entry.limite_velocidade === true) return { glyph: SPEED_LIMIT_GLYPH, color: BadgeColors.red };
  return { glyph: glyphOf(entry.tipo_veiculo), color: stateColor(entry.serial) };
}

export interface ScreenInput {
  readonly width: number;
  readonly height: number;
  /** When absent, a screen taller than wide (or square) is portrait. */
  readonly orientation?: 'portrait' | 'landscape';
}

/** Badge size in logical pixels: an eighth of the screen's height in portrait, of its width in landscape. */
export function badgeSizeForScreen(screen: ScreenInput): number {
  const orientation = screen.orientation ?? (screen.height >= screen.width ? 'portrait' : 'landscape');
  return orientation === 'portrait' ? screen.height / 8 : screen.width / 8;
}
