/*
 * Checks the arithmetic behind the zoom gestures without drawing a component: the scale a pinch
 * reaches, how far a picture may shift, and which taps pair up.
 */
import { clampOffset, isDoubleTap, pinchScale } from "./ZoomFrame";

describe("zoom gestures", () => {
  it.each([
    ["fingers twice as far apart doubles the scale", 1, 100, 200, 2],
    ["pinching in stops at the unzoomed picture", 2, 200, 50, 1],
    ["spreading stops at the largest scale", 2, 100, 1000, 3],
    ["a pinch that starts with the fingers together changes nothing", 1.5, 0, 80, 1.5],
  ])("%s", (_case, startScale, startDistance, distance, scale) => {
    // For instance 2 × 1000 / 100 = 20 is held to 3, and 2 × 50 / 200 = 0.5 to 1.
    expect(pinchScale(startScale, startDistance, distance)).toBe(scale);
  });

  it.each([
    ["unzoomed, the picture cannot move", 40, 1, 300, 0],
    ["zoomed, it moves freely inside its bounds", 40, 2, 300, 40],
    ["and stops at its edge", 400, 2, 300, 150],
    ["on both sides", -400, 2, 300, -150],
  ])("%s", (_case, offset, scale, size, expected) => {
    // The limit is size × (scale − 1) / 2: 150 for 300 at scale 2, and 0 at scale 1.
    expect(clampOffset(offset, scale, size)).toBe(expected);
  });

  it.each([
    ["no earlier tap", null, 1000, false],
    ["a tap 300 ms before", 700, 1000, true],
    ["a tap 301 ms before", 699, 1000, false],
  ])("a tap after %s is a double tap: %s", (_case, lastTap, now, expected) => {
    expect(isDoubleTap(lastTap, now)).toBe(expected);
  });
});
