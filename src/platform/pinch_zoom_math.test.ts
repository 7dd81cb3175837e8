/*
 * Pins down the pure arithmetic of the zoomable view: finger distance, the scale after a pinch or
 * wheel turn, and the offset a scale leaves room for, with inputs at and beyond the bounds.
 */
import {
  clampOffset,
  clampZoom,
  MAX_ZOOM,
  MIN_ZOOM,
  pinchZoom,
  touchDistance,
  wheelZoom,
} from './pinch_zoom_math';

describe('pinch-and-pan arithmetic', () => {
  it('measures the distance between the first two fingers only', () => {
    expect(touchDistance([{ pageX: 0, pageY: 0 }])).toBeNull();
    expect(
      touchDistance([
        { pageX: 0, pageY: 0 },
        { pageX: 3, pageY: 4 },
        { pageX: 100, pageY: 100 },
      ]),
    ).toBe(5);
  });

  // A start distance of 0 gives no usable ratio, so the last row keeps its start scale of 2.
  it.each([
    // start scale, start distance, distance, zoom
    [1, 100, 200, 2],
    [2, 100, 50, 1],
    [1, 100, 50, MIN_ZOOM],
    [3, 100, 1000, MAX_ZOOM],
    [2, 0, 50, 2],
  ])('a pinch from %p × at %p px to %p px gives %p ×', (start, from, to, zoom) => {
    expect(pinchZoom(start, from, to)).toBe(zoom);
  });

  it('zooms in on a wheel turned up, out when down, within the bounds', () => {
    expect(wheelZoom(2, -100)).toBeGreaterThan(2);
    expect(wheelZoom(2, 100)).toBeLessThan(2);
    expect(wheelZoom(1, 10_000)).toBe(MIN_ZOOM);
    expect(wheelZoom(4.9, -10_000)).toBe(MAX_ZOOM);
    expect(clampZoom(Number.NaN)).toBe(MIN_ZOOM);
  });

  // At 2 × in 300 px the room is (2 - 1) × 300 / 2 = 150 px each way, so 200 is cut to 150.
  it.each([
    // offset, scale, size, kept
    [50, 1, 300, 0],
    [50, 2, 300, 50],
    [200, 2, 300, 150],
    [-200, 2, 300, -150],
  ])('an offset of %p at %p × in %p px stays at %p', (offset, scale, size, kept) => {
    expect(clampOffset(offset, scale, size)).toBe(kept);
  });
});
