/*
 * Checks that a photo size shrinks to fit 1280 × 960, and that one already inside the limits, or
 * reported as 0 × 0, comes back unchanged.
 */
import { fittedSize } from './photo_capture_common';

describe('fittedSize', () => {
  it.each([
    ['a 12 MP landscape shot', 4000, 3000, 1280, 960],
    ['a portrait shot, bound by its height', 3000, 4000, 720, 960],
    ['a wide shot, bound by its width', 4000, 1000, 1280, 320],
    ['a shot already within the limits', 800, 600, 800, 600],
    ['a shot exactly at the limits', 1280, 960, 1280, 960],
    ['a size the system did not report', 0, 0, 0, 0],
  ])('scales %s (%p × %p) to %p × %p', (_w, width, height, fitWidth, fitHeight) => {
    expect(fittedSize(width, height, 1280, 960)).toEqual({ width: fitWidth, height: fitHeight });
  });

  it('never goes beyond the limits through rounding', () => {
    // At 1281 × 961 the height sets the scale: 1281 × 960 / 961 is about 1279.67, which rounds up
    // to exactly 1280.
    for (let width = 1281; width < 1400; width += 7) {
      const size = fittedSize(width, 961, 1280, 960);
      expect(size.width).toBeLessThanOrEqual(1280);
      expect(size.height).toBeLessThanOrEqual(960);
    }
  });
});
