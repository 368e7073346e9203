// The arithmetic of the picture viewer, apart from its gestures.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
/** A double tap (phones) or a click (the web) goes to this zoom, or back to 1. */
export const TAP_ZOOM = 2.5;
/** A drag down this far, at zoom 1, closes the viewer. */
export const SWIPE_CLOSE = 120;
const WHEEL_STEP = 1.15;

export const clampZoom = (zoom: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/** One notch of the wheel: up zooms in, down zooms out. */
export const zoomAfterWheel = (zoom: number, deltaY: number): number =>
  deltaY === 0 ? zoom : clampZoom(deltaY < 0 ? zoom * WHEEL_STEP : zoom / WHEEL_STEP);

/** A tap's zoom: in when the picture is whole, back to whole otherwise. */
export const zoomAfterTap = (zoom: number): number => (zoom > MIN_ZOOM ? MIN_ZOOM : TAP_ZOOM);

/** The zoom during a pinch, from the fingers' distance at its start and now. */
export const zoomAfterPinch = (startZoom: number, startDistance: number, distance: number): number =>
  startDistance <= 0 ? startZoom : clampZoom((startZoom * distance) / startDistance);

export const distanceOf = (touches: readonly { pageX: number; pageY: number }[]): number =>
  touches.length < 2 ? 0 : Math.hypot(touches[0].pageX - touches[1].pageX, touches[0].pageY - touches[1].pageY);

/** A drag that closes the viewer: mostly down, far enough, on a picture that is not zoomed. */
export const closesOnSwipe = (zoom: number, dx: number, dy: number): boolean =>
  zoom === MIN_ZOOM && dy >= SWIPE_CLOSE && dy > 2 * Math.abs(dx);
