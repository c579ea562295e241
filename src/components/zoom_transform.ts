/** Scale and offset of a zoomed view, in CSS pixels of its box; the image is centred at scale 1. */
export interface ZoomState {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
export const UNZOOMED: ZoomState = { scale: 1, x: 0, y: 0 };

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** Keeps the scale within 1×–5× and the zoomed content over the box: no empty band can be pulled in. */
export function clampZoom(state: ZoomState, box: BoxSize): ZoomState {
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, state.scale));
  const maxX = ((scale - 1) * box.width) / 2;
  const maxY = ((scale - 1) * box.height) / 2;
  return {
    scale,
    x: Math.min(maxX, Math.max(-maxX, state.x)),
    y: Math.min(maxY, Math.max(-maxY, state.y)),
  };
}

/**
 * Zooms by `factor` keeping the content point under `focus` (relative to the box's centre)
 * where it is, as a pinch or a wheel turn does.
 */
export function zoomAround(state: ZoomState, factor: number, focus: { x: number; y: number }, box: BoxSize): ZoomState {
  const target = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, state.scale * factor));
  const applied = target / state.scale;
  return clampZoom(
    {
      scale: target,
      x: focus.x - (focus.x - state.x) * applied,
      y: focus.y - (focus.y - state.y) * applied,
    },
    box,
  );
}

export function panBy(state: ZoomState, dx: number, dy: number, box: BoxSize): ZoomState {
  return clampZoom({ scale: state.scale, x: state.x + dx, y: state.y + dy }, box);
}
