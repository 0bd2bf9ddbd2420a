/*
 * Checks the default bounds. The smaller ratio decides: 3000×4000 scales by 600/4000 = 0.15 to
 * 450×600, while 10000×3 scales by 0.08, and its height of 0.24 is held at 1.
 */
import { fitWithin } from "./pictureBounds";

describe("fitWithin 800 by 600", () => {
  it.each([
    ["a wide camera picture", 4000, 3000, 800, 600],
    ["a tall camera picture", 3000, 4000, 450, 600],
    ["a panorama, bound by the width", 8000, 2000, 800, 200],
    ["a square", 1200, 1200, 600, 600],
    ["one exactly at the bounds", 800, 600, 800, 600],
    ["a small one, never scaled up", 320, 240, 320, 240],
    ["a sliver keeps at least one pixel", 10000, 3, 800, 1],
  ])("%s: %i×%i → %i×%i", (_case, width, height, fitWidth, fitHeight) => {
    expect(fitWithin(width, height)).toEqual({ width: fitWidth, height: fitHeight });
  });
});
