// A thin stand-in for Leaflet, which needs a browser's layout that the test renderer has not:
// it records what the map adapter asks of it and lets a test fire the map's events.

type Handler = () => void;
type LatLng = { lat: number; lng: number };

export interface FakeMap {
  readonly node: unknown;
  readonly fitBounds: jest.Mock;
  readonly remove: jest.Mock;
  readonly attributionControl: { readonly setPrefix: jest.Mock };
}

export interface FakeMarker {
  readonly at: [number, number];
  readonly options: Record<string, unknown>;
  readonly handlers: Map<string, Handler>;
  readonly setLatLng: jest.Mock;
  /** Moves the marker as a drag does, before Leaflet fires "dragend". */
  dragTo(lat: number, lng: number): void;
}

export const made = {
  maps: [] as FakeMap[],
  markers: [] as FakeMarker[],
  tileHandlers: new Map<string, Handler>(),
  tileUrl: "",
  reset() {
    this.maps.length = 0;
    this.markers.length = 0;
    this.tileHandlers.clear();
    this.tileUrl = "";
  },
};

export const divIcon = (options: object) => ({ divIcon: options });

export function map(node: unknown) {
  const created = {
    node,
    fitBounds: jest.fn(),
    remove: jest.fn(),
    attributionControl: { setPrefix: jest.fn() },
  };
  made.maps.push(created);
  return created;
}

export function tileLayer(url: string) {
  made.tileUrl = url;
  const layer = {
    on: (event: string, handler: Handler) => {
      made.tileHandlers.set(event, handler);
      return layer;
    },
    addTo: () => layer,
  };
  return layer;
}

export function marker(at: [number, number], options: Record<string, unknown>) {
  let position: LatLng = { lat: at[0], lng: at[1] };
  const created = {
    at,
    options,
    handlers: new Map<string, Handler>(),
    on: (event: string, handler: Handler) => created.handlers.set(event, handler),
    addTo: () => created,
    getLatLng: () => position,
    setLatLng: jest.fn(([lat, lng]: [number, number]) => {
      position = { lat, lng };
    }),
    dragTo: (lat: number, lng: number) => {
      position = { lat, lng };
    },
  };
  made.markers.push(created);
  return created;
}

export default { divIcon, map, tileLayer, marker };
