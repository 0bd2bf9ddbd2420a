/*
 * Renders the browser's map against a fake Leaflet and checks what the component asked of it. The
 * fake notes the maps, markers and tile handlers made during a render in the shared `made`, so a
 * test renders first, then reads that record or fires a handler from it. The record is reset
 * before each test, which lets the tests count maps and markers from zero.
 */
import { act, render, screen } from "@testing-library/react-native";

import type { MapPoint, MapRegion } from "./map.types";
import { PointMap } from "./map.web";
import { made } from "../test/fakeLeaflet";

// Jest lifts these mocks above the imports, so the component loads with both in place. The
// stylesheet becomes an empty module because Jest would try to run CSS as JavaScript.
jest.mock("leaflet/dist/leaflet.css", () => ({}));
jest.mock("leaflet", () => jest.requireActual("../test/fakeLeaflet"));

const REGION: MapRegion = {
  latitude: -6.92166,
  longitude: 107.6072,
  latitudeDelta: 0.004,
  longitudeDelta: 0.004,
};
const POINT: MapPoint = { latitude: -6.92166, longitude: 107.6072 };
/** South-west and north-east corners, to the float's precision. */
const bounds = (south: number, west: number, north: number, east: number) => [
  [expect.closeTo(south, 9), expect.closeTo(west, 9)],
  [expect.closeTo(north, 9), expect.closeTo(east, 9)],
];
// The map's element, holding none of Leaflet's controls (the fake draws none).
const NODE = { tagName: "DIV", querySelectorAll: () => [] };

function showMap(onMarkerDragEnd = jest.fn()) {
  const props = { region: REGION, marker: POINT, markerTitle: "Titik Pengiriman", onMarkerDragEnd };
  // The test renderer has no DOM, so refs to host elements would be null and the component's first
  // effect would return before making a map. The node mock gives the ref something to hold.
  const view = render(<PointMap {...props} />, { createNodeMock: () => NODE });
  return { ...view, props, onMarkerDragEnd };
}

beforeEach(() => {
  made.reset();
});

describe("the browser's map", () => {
  it("shows the region in its element, with one draggable titled marker at the point", () => {
    showMap();
    const [map] = made.maps;
    expect(map?.node).toBe(NODE);
    // Half of each 0.004 span lies on either side of the centre: -6.92166 - 0.002 = -6.92366 south
    // and 107.6072 + 0.002 = 107.6092 east.
    expect(map?.fitBounds).toHaveBeenCalledWith(bounds(-6.92366, 107.6052, -6.91966, 107.6092), {
      animate: false,
    });
    expect(made.markers).toHaveLength(1);
    expect(made.markers[0]?.at).toEqual([-6.92166, 107.6072]);
    expect(made.markers[0]?.options).toMatchObject({
      draggable: true,
      title: "Titik Pengiriman",
    });
    // Leaflet's default icon pictures are not bundled; the pin is drawn.
    expect(made.markers[0]?.options.icon).toHaveProperty("divIcon");
    expect(made.tileUrl).toMatch(/\{z\}.*\{x\}.*\{y\}/);
  });

  it("reports the drop point of a drag", () => {
    const { onMarkerDragEnd } = showMap();
    const [pin] = made.markers;
    pin?.dragTo(-6.93, 107.62);
    // The handler takes no event: it reads the marker's position, so the marker has to be moved
    // before the handler runs.
    act(() => pin?.handlers.get("dragend")?.());
    expect(onMarkerDragEnd).toHaveBeenCalledWith({ latitude: -6.93, longitude: 107.62 });
  });

  it("moves the map and the marker when the form gives new ones, without a new map", () => {
    const { rerender, props } = showMap();
    const moved = { latitude: -6.95, longitude: 107.65 };
    // Only the centre changes; the spans stay 0.004, giving -6.95 ± 0.002. The last call is
    // checked because mounting already fitted the map once.
    rerender(<PointMap {...props} region={{ ...REGION, ...moved }} marker={moved} />);
    expect(made.maps).toHaveLength(1);
    expect(made.maps[0]?.fitBounds).toHaveBeenLastCalledWith(
      bounds(-6.952, 107.648, -6.948, 107.652),
      { animate: false },
    );
    expect(made.markers[0]?.setLatLng).toHaveBeenLastCalledWith([-6.95, 107.65]);
  });

  it("says so on the map when its tiles cannot load, and keeps the marker", () => {
    showMap();
    expect(screen.queryByRole("status")).toBeNull();
    // The handler sets state, so it runs in `act` for the note to be rendered before the query.
    act(() => made.tileHandlers.get("tileerror")?.());
    expect(screen.getByRole("status")).toHaveTextContent(/Peta tidak dapat dimuat/);
    expect(made.markers).toHaveLength(1);
  });

  it("takes its map down when it leaves", () => {
    const { unmount } = showMap();
    unmount();
    expect(made.maps[0]?.remove).toHaveBeenCalledTimes(1);
  });
});
