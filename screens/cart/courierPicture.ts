/**
 * The address of a courier's picture for one drawing of the list: the time of the drawing is
 * added, so the picture is asked for again rather than taken from a cache.
 */
export function freshPicture(picfile: string | undefined, drawnAt: Date): string | undefined {
  if (picfile === undefined || picfile === "") return undefined;
  return `${picfile}?${drawnAt.toISOString()}`;
}
