// When a new framing is not worth a camera move: a re-aim restarts an animation that redraws the
// whole map every frame for its length, so a framing that moves the picture by a few pixels is
// left alone, as long as everything it frames stays inside the padded view. Pure functions in
// MapLibre's terms (512-pixel tiles, Web Mercator), no map library.

/** A camera: centre [longitude, latitude], MapLibre zoom, bearing in degrees. */
export interface CameraAim {
  center: [number, number];
  zoom: number;
  bearing: number;
}

export interface ViewBox {
  width: number;
  height: number;
  padding: { top: number; right: number; bottom: number; left: number };
}

/** Largest shift of the picture's centre, in screen pixels, that is not worth a move. */
export const AIM_TOLERANCE_PX = 4;
/** Largest zoom change that is not worth a move. */
export const AIM_TOLERANCE_ZOOM = 0.1;

const TILE = 512;

/** World pixels at `zoom` of a [longitude, latitude]. */
function world([lng, lat]: [number, number], zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  const sin = Math.sin((Math.max(-85.051129, Math.min(85.051129, lat)) * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** Screen pixels of a point in a view of `width` × `height` with the camera `aim`. */
export function screenPoint(
  aim: CameraAim,
  point: [number, number],
  width: number,
  height: number,
): { x: number; y: number } {
  const c = world(aim.center, aim.zoom);
  const p = world(point, aim.zoom);
  const dx = p.x - c.x;
  const dy = p.y - c.y;
  const a = (-aim.bearing * Math.PI) / 180;
  return {
    x: width / 2 + dx * Math.cos(a) - dy * Math.sin(a),
    y: height / 2 + dx * Math.sin(a) + dy * Math.cos(a),
  };
}

/**
 * Whether the camera may stay at `current` instead of going to `wanted`: the centre moves by less
 * than AIM_TOLERANCE_PX, the zoom by less than AIM_TOLERANCE_ZOOM, the bearing not at all, and
 * every point to frame is inside the padded view as it stands.
 */
export function closeEnough(
  current: CameraAim,
  wanted: CameraAim,
  framed: readonly [number, number][],
  view: ViewBox,
): boolean {
  if (Math.abs(current.zoom - wanted.zoom) >= AIM_TOLERANCE_ZOOM) return false;
  if (Math.abs(current.bearing - wanted.bearing) >= 0.05) return false;
  const { width, height, padding } = view;
  const shift = screenPoint(current, wanted.center, width, height);
  if (Math.hypot(shift.x - width / 2, shift.y - height / 2) >= AIM_TOLERANCE_PX) return false;
  // Half a pixel of slack: the framing itself puts the box exactly on the padding.
  return framed.every((point) => {
    const p = screenPoint(current, point, width, height);
    return (
      p.x >= padding.left - 0.5 &&
      p.x <= width - padding.right + 0.5 &&
      p.y >= padding.top - 0.5 &&
      p.y <= height - padding.bottom + 0.5
    );
  });
}
