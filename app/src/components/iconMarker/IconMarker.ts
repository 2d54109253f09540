import { argbToCss } from '../../models/HexColor';
import { debugLog } from '../../services/debug';
import { badgeFontCss, ensureBadgeFonts } from './fonts';
import {
  BadgeColors,
  DEFAULT_GLYPH,
  badgeChoiceForEntry,
  badgeSizeForScreen,
  colorForVehicleState,
  glyphForVehicleType,
  paintableGlyph,
  type Glyph,
  type ScreenInput,
  type VehicleEntryInput,
  type VehicleStateInput,
} from './glyphs';

export { ensureBadgeFonts } from './fonts';
export type { Glyph, GlyphFont, ScreenInput, VehicleEntryInput, VehicleStateInput } from './glyphs';

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** Painter of the round vehicle badge: a disc, a ring and a glyph in the middle. */
export class IconMarker {
  readonly size: number;
  readonly strokeWidth: number;
  readonly center: number;
  readonly ringRadius: number;
  readonly discRadius: number;
  readonly glyphSize: number;
  /** Width and height of the image in pixels. */
  readonly pixels: number;
  /** Whether identical badges share one painting; off only to measure what sharing saves. */
  readonly memo: boolean;
  /** Image pixels per unit of `size`: the badge drawn as at `size`, with fewer or more pixels. */
  readonly scale: number;

  constructor(size: number, options: { memo?: boolean; scale?: number } = {}) {
    this.size = size;
    this.memo = options.memo ?? true;
    this.scale = options.scale ?? 1;
    this.strokeWidth = size / 10;
    this.center = size / 2;
    this.ringRadius = this.center - this.strokeWidth / 2;
    this.discRadius = this.center;
    this.glyphSize = Math.sqrt((size - 2 * this.strokeWidth) ** 2 / 2) - 8;
    this.pixels = Math.max(1, Math.round(size * this.scale));
  }

  /**
   * The PNG bytes of a badge. Identical badges are painted once and share one bytes object, so
   * callers must not write into it. A stale badge (its fix is old: the vehicle may be elsewhere
   * by now) has a dashed grey ring and a faded glyph, whatever its state colour.
   */
  buildIconMarker(
    glyph: Glyph,
    glyphColor: number,
    ringColor: number,
    discColor: number,
    stale = false,
    heading: number | null = null,
  ): Promise<Uint8Array> {
    const sector = headingSector(heading);
    if (!this.memo) return this._paint(glyph, glyphColor, ringColor, discColor, stale, sector);
    const key = badgeKey(this.size, glyph, glyphColor, ringColor, discColor, stale, this.scale, sector);
    const hit = memo.get(key);
    if (hit) {
      // Most recently used last, so the oldest entry is the one evicted.
      memo.delete(key);
      memo.set(key, hit);
      return hit;
    }
    const painting = this._paint(glyph, glyphColor, ringColor, discColor, stale, sector);
    memo.set(key, painting);
    if (memo.size > MEMO_LIMIT) memo.delete(memo.keys().next().value!);
    painting.catch(() => {
      if (memo.get(key) === painting) memo.delete(key);
    });
    return painting;
  }

  private async _paint(
    glyph: Glyph,
    glyphColor: number,
    ringColor: number,
    discColor: number,
    stale: boolean,
    sector: number | null,
  ): Promise<Uint8Array> {
    await ensureBadgeFonts();
    const { canvas, ctx } = newCanvas(this.pixels);
    ctx.scale(this.scale, this.scale);
    const c = this.center;

    ctx.fillStyle = argbToCss(discColor);
    ctx.beginPath();
    ctx.arc(c, c, this.discRadius, 0, 2 * Math.PI);
    ctx.fill();

    ctx.strokeStyle = argbToCss(stale ? STALE_RING : ringColor);
    ctx.lineWidth = this.strokeWidth;
    // Dashes of about a ring's width: told apart from the grey of a vehicle out of touch.
    if (stale) ctx.setLineDash([this.strokeWidth * 1.5, this.strokeWidth]);
    ctx.beginPath();
    ctx.arc(c, c, this.ringRadius, 0, 2 * Math.PI);
    ctx.stroke();
    ctx.setLineDash([]);
    if (stale) ctx.globalAlpha = STALE_GLYPH_ALPHA;

    // A badge too small for a glyph keeps just disc and ring (a non-positive font size would be
    // ignored by the canvas and paint at its default size instead).
    if (this.glyphSize > 0) {
      const painted = paintableGlyph(glyph);
      ctx.font = badgeFontCss(painted.font, this.glyphSize);
      ctx.letterSpacing = '0px';
      ctx.direction = 'ltr';
      ctx.textAlign = 'left';
      ctx.textBaseline = 'alphabetic';
      ctx.fillStyle = argbToCss(glyphColor);
      const text = String.fromCodePoint(painted.codePoint);
      const m = ctx.measureText(text);
      // The text box is the font's line box (ascent + descent), centred like the laid-out text.
      const height = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
      const left = (this.size - m.width) / 2;
      const top = (this.size - height) / 2;
      ctx.fillText(text, left, top + m.fontBoundingBoxAscent);
    }
    ctx.globalAlpha = 1;
    if (sector !== null) this._paintHeading(ctx, sector);

    return toPng(canvas);
  }

  /** A small arrow on the ring, its tip at the badge's edge, pointing where the vehicle heads. */
  private _paintHeading(ctx: Canvas2D, sector: number): void {
    const c = this.center;
    const w = this.strokeWidth;
    ctx.save();
    ctx.translate(c, c);
    ctx.rotate((sector * 2 * Math.PI) / HEADING_SECTORS);
    ctx.beginPath();
    ctx.moveTo(0, -c + w * 0.2);
    ctx.lineTo(w * 1.3, -c + w * 2.4);
    ctx.lineTo(-w * 1.3, -c + w * 2.4);
    ctx.closePath();
    ctx.fillStyle = argbToCss(HEADING_COLOR);
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = Math.max(1, w * 0.35);
    ctx.lineJoin = 'round';
    ctx.stroke();
    ctx.fill();
    ctx.restore();
  }
}

/** Dark navy: stands out on every state colour of the ring. */
const HEADING_COLOR = 0xff0d1b4a;

/** Headings are drawn in this many steps, so a turning vehicle reuses a few pictures. */
export const HEADING_SECTORS = 16;

/** The step of a heading in degrees clockwise from north; null without one. */
export function headingSector(heading: number | null | undefined): number | null {
  if (heading === null || heading === undefined || !Number.isFinite(heading)) return null;
  const step = 360 / HEADING_SECTORS;
  return ((Math.round(heading / step) % HEADING_SECTORS) + HEADING_SECTORS) % HEADING_SECTORS;
}

/** The ring of a stale badge, and how much of its glyph still shows. */
const STALE_RING = BadgeColors.grey;
const STALE_GLYPH_ALPHA = 0.45;

const MEMO_LIMIT = 512;
const memo = new Map<number, Promise<Uint8Array>>();

const FONT_INDEX: Record<Glyph['font'], number> = {
  'fa-solid': 0,
  'fa-regular': 1,
  tabler: 2,
};

// Badge identities, interned: one small number per distinct (size, glyph, colours). The lookup is
// four number-keyed map reads, with no text formatted per badge; the map runs it for every
// vehicle on every pass.
type KeyLevel<T> = Map<number, T>;
const keyTable: KeyLevel<KeyLevel<KeyLevel<KeyLevel<number>>>> = new Map();
let nextKey = 1;

function level<T>(table: KeyLevel<T>, key: number, create: () => T): T {
  let next = table.get(key);
  if (next === undefined) {
    next = create();
    table.set(key, next);
  }
  return next;
}

/**
 * Names a badge's picture: equal keys mean equal PNGs, different keys different ones (within one
 * run of the app). Usable as a map image key.
 */
export function badgeKey(
  size: number,
  glyph: Glyph,
  glyphColor: number,
  ringColor: number,
  discColor: number,
  stale = false,
  scale = 1,
  sector: number | null = null,
): number {
  // Sizes are kept to 1/16 pixel, far finer than they ever differ; code points fit in 21 bits,
  // the stale look is the next bit and the heading step (or none) the lowest digit.
  const shape =
    ((Math.round(size * 16) * 2 ** 23 + FONT_INDEX[glyph.font] * 2 ** 21 + glyph.codePoint) * 2 +
      (stale ? 1 : 0)) *
      (HEADING_SECTORS + 1) +
    (sector ?? HEADING_SECTORS);
  const byScale = level(keyTable, scale, () => new Map());
  const byGlyphColor = level(byScale, shape, () => new Map());
  const byRing = level(byGlyphColor, glyphColor >>> 0, () => new Map());
  const byDisc = level(byRing, ringColor >>> 0, () => new Map());
  return level(byDisc, discColor >>> 0, () => nextKey++);
}

function newCanvas(pixels: number): { canvas: OffscreenCanvas | HTMLCanvasElement; ctx: Canvas2D } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(pixels, pixels);
    const ctx = canvas.getContext('2d');
    if (ctx) return { canvas, ctx };
  }
  const canvas = document.createElement('canvas');
  canvas.width = pixels;
  canvas.height = pixels;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas 2D indisponível');
  return { canvas, ctx };
}

async function toPng(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG não gerado'))), 'image/png'),
        );
  return new Uint8Array(await blob.arrayBuffer());
}

/** The glyph of a vehicle type name; unknown or missing names get the car. */
export function _getIconData(tipo: unknown): Glyph {
  debugLog('Tipo veículo: ' + String(tipo));
  try {
    return glyphForVehicleType(tipo);
  } catch (error) {
    debugLog('Erro no _getIconData: ' + String(error));
    return DEFAULT_GLYPH;
  }
}

/**
 * The badge's size rule (an eighth of the screen) speaks pixels of a 3× screen: a badge is shown
 * at a third of it in CSS pixels, and painted with as many image pixels as the screen has.
 */
export const BADGE_DESIGN_RATIO = 3;

/** Image pixels per CSS pixel badges are painted with: the screen's own, from 1 to 3. */
export function badgePixelRatio(): number {
  const ratio = globalThis.devicePixelRatio;
  return Number.isFinite(ratio) && ratio > 0 ? Math.min(3, Math.max(1, ratio)) : 1;
}

/** Side in CSS pixels of a badge on this screen. */
export function badgeCssSize(screen: ScreenInput): number {
  return badgeSizeForScreen(screen) / BADGE_DESIGN_RATIO;
}

/** Looks a vehicle up in the registry by serial (`mapaGlobal`). */
export type VeiculoLookup = (serial: string) => VehicleStateInput | null | undefined;

/** The state colour of the registry vehicle under `serial`. */
export function _getIconColor(serial: unknown, lookup: VeiculoLookup): number {
  return colorForVehicleState(lookup(String(serial)));
}

export interface VehicleBadge {
  png: Uint8Array;
  /** Image pixels per screen (CSS) pixel. */
  pixelRatio: number;
  /** Equal keys mean equal pictures; see `badgeKey`. */
  key: number;
  /** The state colour of ring and glyph (ARGB). */
  color: number;
}

/**
 * The badge of a selected vehicle: size from the screen, glyph and colour from the entry (alarm and
 * speed-limit overrides) and the registry, ring in the glyph's colour on a light grey disc; the
 * stale look when asked.
 */
export async function buildVehicleBadge(
  entry: VehicleEntryInput,
  screen: ScreenInput,
  lookup: VeiculoLookup,
  options: { stale?: boolean; pixelRatio?: number; heading?: number | null } = {},
): Promise<VehicleBadge> {
  const pixelRatio = options.pixelRatio ?? badgePixelRatio();
  const stale = options.stale ?? false;
  const marker = new IconMarker(badgeSizeForScreen(screen), { scale: pixelRatio / BADGE_DESIGN_RATIO });
  const { glyph, color } = badgeChoiceForEntry(entry, _getIconData, (serial) =>
    _getIconColor(serial, lookup),
  );
  const heading = options.heading ?? null;
  const png = await marker.buildIconMarker(glyph, color, color, BadgeColors.disc, stale, heading);
  const key = badgeKey(
    marker.size,
    glyph,
    color,
    color,
    BadgeColors.disc,
    stale,
    marker.scale,
    headingSector(heading),
  );
  return { png, key, color, pixelRatio };
}
