// Cluster bubbles: a disc in the colour of the worst rank inside, a white rim and the count.
// Painted on demand when the map asks for a missing image named
// CLUSTER_IMAGE_PREFIX + rank + ":" + count, so no font glyphs are needed in the map style.

import { argbToCss } from '../../../models/HexColor';

export const CLUSTER_IMAGE_PREFIX = 'quelmo-cluster:';

/**
 * The count as shown: up to 999 in full, then in thousands, rounded down so it never says more
 * vehicles than there are ("1,2 mil" would not fit the bubble).
 */
export function clusterLabel(count: number): string {
  if (count < 1000) return String(count);
  const thousands = count / 1000;
  if (thousands >= 10) return Math.floor(thousands) + 'k';
  return (Math.floor(thousands * 10) / 10).toFixed(1).replace('.', ',') + 'k';
}

/** Diameter of a bubble in CSS pixels: larger counts get a somewhat larger bubble. */
export function clusterDiameter(label: string): number {
  return 34 + 6 * Math.max(0, label.length - 2);
}

/** Rank and count from an image name, or null when the name is not a bubble's. */
export function parseClusterImageId(id: string): { rank: number; count: number } | null {
  if (!id.startsWith(CLUSTER_IMAGE_PREFIX)) return null;
  const [rank, count] = id.slice(CLUSTER_IMAGE_PREFIX.length).split(':').map(Number);
  if (!Number.isInteger(rank) || !Number.isInteger(count) || rank < 0 || count < 0) return null;
  return { rank, count };
}

/** The bubble colour of a rank; ranks past the palette take its last colour. */
export function colorOfRank(rank: number, colorsByRank: readonly number[]): number {
  if (colorsByRank.length === 0) return 0xff000000;
  return colorsByRank[Math.min(Math.max(0, Math.floor(rank)), colorsByRank.length - 1)];
}

/** Dark text on light colours, white on dark ones (relative luminance, as WCAG defines it). */
export function labelColorOn(argb: number): string {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  return luminance > 0.4 ? '#212121' : '#ffffff';
}

export function clusterImage(
  id: string,
  colorsByRank: readonly number[],
): { data: ImageData; pixelRatio: number } | null {
  const parsed = parseClusterImageId(id);
  if (!parsed) return null;
  const pixelRatio = bubblePixelRatio();
  const px = Math.ceil(clusterDiameter(clusterLabel(parsed.count)) * pixelRatio);
  const ctx = new OffscreenCanvas(px, px).getContext('2d');
  if (!ctx) return null;
  paintBubble(ctx, parsed.rank, parsed.count, colorsByRank, pixelRatio);
  return { data: ctx.getImageData(0, 0, px, px), pixelRatio };
}

/** Pixels per CSS pixel of a bubble's painting: the screen's, 1 to 3. */
export function bubblePixelRatio(): number {
  return Math.min(3, Math.max(1, Math.round(globalThis.devicePixelRatio || 1)));
}

/**
 * Paints a bubble at the top left of a canvas of clusterDiameter × pixelRatio pixels: the one
 * painting of both the map's bubbles and the DOM's, so the two look the same.
 */
export function paintBubble(
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  rank: number,
  count: number,
  colorsByRank: readonly number[],
  pixelRatio: number,
): void {
  const label = clusterLabel(count);
  const diameter = clusterDiameter(label);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.clearRect(0, 0, diameter, diameter);
  const fill = colorOfRank(rank, colorsByRank);
  const r = diameter / 2;
  ctx.beginPath();
  ctx.arc(r, r, r - 1.5, 0, 2 * Math.PI);
  ctx.fillStyle = argbToCss(fill);
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = '#ffffff';
  ctx.stroke();
  ctx.fillStyle = labelColorOn(fill);
  ctx.font = `bold ${label.length > 3 ? 12 : 14}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(label, r, r + 0.5);
}
