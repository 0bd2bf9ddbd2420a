import { LAT, LATDELTA, LONG, LONGDELTA } from "../../api/ApiConfig";
import { readPoint } from "../../api/mapPoint";
import type { MapPoint, MapRegion } from "../../platform/map.types";

/** The configured point the form starts at when it has no other. */
export const DEFAULT_POINT: MapPoint = { latitude: LAT, longitude: LONG };

/** The map region centred on a point, with the form's spans. */
export function regionAround(point: MapPoint): MapRegion {
  return { ...point, latitudeDelta: LATDELTA, longitudeDelta: LONGDELTA };
}

export interface FormStart {
  readonly addSeq: string;
  readonly fullAddress: string;
  readonly marker: MapPoint;
  readonly myRegion: MapRegion;
}

/**
 * What the form shows first, from its route: a new address (`addSeq` "") or the record being
 * edited. Parameters arrive from a web address as texts too, so each is checked; a marker that
 * cannot be read leaves the default point.
 */
export function formStart(params: {
  readonly addSeq?: unknown;
  readonly addFullAdd?: unknown;
  readonly addMarker?: unknown;
}): FormStart {
  const marker = readPoint(params.addMarker) ?? DEFAULT_POINT;
  return {
    addSeq: typeof params.addSeq === "string" ? params.addSeq : "",
    fullAddress: typeof params.addFullAdd === "string" ? params.addFullAdd : "",
    marker,
    myRegion: regionAround(marker),
  };
}
