/*
 * Pins the scaling rule in two ways: tables give exact sizes and the cases that return null, and a
 * property test tries random sides from 1 to 30000 against the general rules.
 */
import fc from 'fast-check';

import { CAPTURE_MAX_SIZE } from './capture-settings';
import { fitInBox } from './fit-in-box';

describe('fitInBox', () => {
  // Worked values: 1921 x 1080 scales by 1920/1921, so 1080 becomes 1079.44 and rounds to 1079.
  // For 2000 x 9000 the factor is 0.2133, and 426.67 rounds up to 427. The strip's short side
  // would be 0.096 and is raised to 1.
  it.each([
    ['landscape camera photo', 4032, 3024, { width: 1920, height: 1440 }],
    ['portrait camera photo', 3024, 4032, { width: 1440, height: 1920 }],
    ['one pixel too wide', 1921, 1080, { width: 1920, height: 1079 }],
    ['square', 5000, 5000, { width: 1920, height: 1920 }],
    ['thin strip keeps a pixel', 20000, 1, { width: 1920, height: 1 }],
    ['tall panorama', 2000, 9000, { width: 427, height: 1920 }],
  ])('scales a %s down into the box', (_label, width, height, expected) => {
    expect(fitInBox(width, height, CAPTURE_MAX_SIZE)).toEqual(expected);
  });

  // Zero and NaN both fail the "greater than 0" test, so they give null just like a picture that
  // already fits.
  it.each([
    ['exactly the box', 1920, 1920],
    ['smaller: never enlarged', 1000, 800],
    ['unknown size', 0, 0],
    ['not a number', Number.NaN, 100],
  ])('leaves a picture alone when %s', (_label, width, height) => {
    expect(fitInBox(width, height, CAPTURE_MAX_SIZE)).toBeNull();
  });

  it('always fits the box, touches it with the longer side and keeps the proportions', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 30000 }), fc.integer({ min: 1, max: 30000 }), (width, height) => {
        const size = fitInBox(width, height, CAPTURE_MAX_SIZE);
        // The property returns a boolean, and fast-check reports false as a failure with the sides
        // that caused it.
        if (width <= CAPTURE_MAX_SIZE && height <= CAPTURE_MAX_SIZE) return size === null;
        if (!size) return false;
        const fits = size.width <= CAPTURE_MAX_SIZE && size.height <= CAPTURE_MAX_SIZE;
        const touches = Math.max(size.width, size.height) === CAPTURE_MAX_SIZE;
        // Rounding moves the shorter side by at most half a pixel (a kept minimum pixel aside).
        const scale = CAPTURE_MAX_SIZE / Math.max(width, height);
        const shortExact = Math.min(width, height) * scale;
        const shortGot = Math.min(size.width, size.height);
        // The second clause covers strips: 20000 x 1 has an exact short side of 0.096 but gets 1,
        // far more than half a pixel off.
        const proportional = Math.abs(shortGot - shortExact) <= 0.5 || (shortGot === 1 && shortExact < 1);
        return fits && touches && proportional;
      }),
    );
  });
});
