// A map point read from what a server answer or a web address carries: a module of its own,
// so that the route table can read one without loading the address book's operations.
import type { MapPoint } from "../platform/map.types";

/** A coordinate sent as a number or as its text; anything else (blank, NaN, an object) is none. */
function coordinate(value: unknown): number | undefined {
  let number = NaN;
  if (typeof value === "number") number = value;
  else if (typeof value === "string" && value.trim() !== "") number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** A map point from an object with `latitude` and `longitude`, each a number or a text. */
export function readPoint(value: unknown): MapPoint | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { latitude, longitude } = value as Record<string, unknown>;
  const lat = coordinate(latitude);
  const long = coordinate(longitude);
  return lat === undefined || long === undefined ? undefined : { latitude: lat, longitude: long };
}
