/** Bounds of the zoom of a pinch-and-pan view. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;

/** A touch point on the screen. */
export interface TouchPoint {
  readonly pageX: number;
  readonly pageY: number;
}

/** The distance between the first two touches; null with fewer than two. */
export function touchDistance(touches: readonly TouchPoint[]): number | null {
  if (touches.length < 2) return null;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

export function clampZoom(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** The zoom after a pinch that moved the fingers from `startDistance` to `distance` apart. */
export function pinchZoom(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return clampZoom(startScale);
  return clampZoom(startScale * (distance / startDistance));
}

/** The zoom after a turn of the mouse wheel (a negative delta zooms in). */
export function wheelZoom(scale: number, deltaY: number): number {
  return clampZoom(scale * Math.exp(-deltaY / 300));
}

/**
 * An offset kept within what the zoom allows: at scale s the content may move by half of the
 * extra size on each side, so that it never leaves an empty band inside the view.
 */
export function clampOffset(offset: number, scale: number, size: number): number {
  const room = ((scale - 1) * size) / 2;
  if (room <= 0) return 0;
  return Math.min(room, Math.max(-room, offset));
}
