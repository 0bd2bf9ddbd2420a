/*
 * Checks that a picture's address carries the moment of its drawing, and that a missing or empty
 * picture gives no address.
 */
import { freshPicture } from "./courierPicture";

describe("a courier picture's address", () => {
  const drawnAt = new Date("2026-01-15T08:30:00.000Z");
  it.each<[string | undefined, string | undefined]>([
    ["https://shop/couriers/3.png", "https://shop/couriers/3.png?2026-01-15T08:30:00.000Z"],
    ["", undefined],
    [undefined, undefined],
  ])("%j drawn at a moment: %j", (picfile, expected) => {
    expect(freshPicture(picfile, drawnAt)).toBe(expected);
  });

  // One second is enough to tell two drawings apart, since `toISOString` writes the time down to
  // milliseconds.
  it("differs from one drawing to the next", () => {
    const first = freshPicture("https://shop/c.png", drawnAt);
    const later = freshPicture("https://shop/c.png", new Date(drawnAt.getTime() + 1000));
    expect(later).not.toBe(first);
  });
});
