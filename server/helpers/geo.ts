// Points on the map: the distance a delivery travels and the geocoders that place a typed
// address. The demo geocoder needs no network; a real service is plugged in by setting.

import { createHash } from "node:crypto";

export interface Point {
  latitude: number;
  longitude: number;
}

export interface Located extends Point {
  /** The address text the geocoder knows the point by. */
  mapAddress: string;
}

/** Where the customer's store stands; geocoding looks near it. */
export interface Area extends Point {
  city: string;
}

export interface Geocoder {
  /** The point of an address text, or null when nothing matches; throws when unreachable. */
  locate(address: string, near: Area): Promise<Located | null>;
}

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in whole metres. */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))));
}

/** A latitude and longitude typed as decimal text, or null when either is not one. */
export function pointFromText(latitude: string, longitude: string): Point | null {
  const decimal = /^-?\d{1,3}(\.\d{1,15})?$/;
  if (!decimal.test(latitude.trim()) || !decimal.test(longitude.trim())) return null;
  const point = { latitude: Number(latitude), longitude: Number(longitude) };
  if (Math.abs(point.latitude) > 90 || Math.abs(point.longitude) > 180) return null;
  return point;
}

const METRES_PER_DEGREE = 111_320;
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * The demo geocoder: the same text always lands on the same point, 0.5 to 6 km from the store,
 * named by the typed text completed with the store's city.
 */
export function demoLocate(address: string, near: Area): Located | null {
  const text = address.trim().replace(/\s+/g, " ");
  if (text === "") return null;
  const digest = createHash("sha256").update(text.toLowerCase()).digest();
  const angle = (digest.readUInt32BE(0) / 2 ** 32) * 2 * Math.PI;
  const metres = 500 + (digest.readUInt32BE(4) / 2 ** 32) * 5500;
  const latitude = near.latitude + (metres * Math.sin(angle)) / METRES_PER_DEGREE;
  const longitude =
    near.longitude +
    (metres * Math.cos(angle)) / (METRES_PER_DEGREE * Math.cos(rad(near.latitude)));
  const inCity = near.city !== "" && text.toLowerCase().includes(near.city.toLowerCase());
  const mapAddress = `${text}${inCity || near.city === "" ? "" : `, ${near.city}`}, Indonesia`;
  return { latitude: round6(latitude), longitude: round6(longitude), mapAddress };
}

export const demoGeocoder: Geocoder = {
  locate: async (address, near) => demoLocate(address, near),
};

const GEOCODER_TIMEOUT_MS = 5000;

/**
 * A geocoding service over HTTP: GET `<url>?q=<address>&format=json&limit=1` answering an array
 * of `{ lat, lon, display_name }`. The city is added to the query to keep matches local.
 */
export function httpGeocoder(url: string, fetchImpl: typeof fetch = fetch): Geocoder {
  return {
    async locate(address, near) {
      const text = address.trim();
      if (text === "") return null;
      const query = new URL(url);
      query.searchParams.set("q", near.city === "" ? text : `${text}, ${near.city}`);
      query.searchParams.set("format", "json");
      query.searchParams.set("limit", "1");
      const response = await fetchImpl(query, {
        headers: { accept: "application/json" },
        signal: AbortSignal.timeout(GEOCODER_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`geocoder answered ${response.status}`);
      const body = (await response.json()) as unknown;
      const found = (Array.isArray(body) ? body[0] : undefined) as
        | { lat?: unknown; lon?: unknown; display_name?: unknown }
        | undefined;
      if (typeof found !== "object" || found === null) return null;
      const point = pointFromText(String(found.lat), String(found.lon));
      if (!point) return null;
      return { ...point, mapAddress: String(found.display_name ?? text) };
    },
  };
}

export function geocoderFor(url: string | null): Geocoder {
  return url === null ? demoGeocoder : httpGeocoder(url);
}
