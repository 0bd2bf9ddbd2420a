import L from "leaflet";
import "leaflet/dist/leaflet.css";
import { useEffect, useEffectEvent, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { MapRegion, PointMapProps } from "./map.types";

/** Where the map's pictures come from: a template with {z}, {x} and {y} (and {s} if wanted). */
const TILE_URL =
  process.env.EXPO_PUBLIC_MAP_TILE_URL || "https://tile.openstreetmap.org/{z}/{x}/{y}.png";
const ATTRIBUTION = "&copy; OpenStreetMap contributors";
const MAX_ZOOM = 19;

const TILES_FAILED =
  "Peta tidak dapat dimuat. Penanda tetap dapat digeser untuk memilih titik pengiriman.";

// Leaflet's own marker pictures are found through its stylesheet's path, which the bundler
// does not ship; a drawn pin needs no picture.
const PIN = L.divIcon({
  className: "point-map-pin",
  // The pin is drawn 26 px square in the middle of a thumb's square (44 px) that grabs it.
  html: '<div style="margin:9px;width:22px;height:22px;border-radius:11px 11px 11px 0;transform:rotate(-45deg);background:#b50000;border:2px solid #fff;box-shadow:0 1px 4px rgba(0,0,0,.5)"></div>',
  iconSize: [44, 44],
  iconAnchor: [22, 39],
});

/**
 * A transparent area of a thumb's square (44 px) centred on one of Leaflet's zoom buttons,
 * which it draws 30 px square: a press on it is the button's, and the button looks the same.
 */
function growHitArea(button: HTMLElement) {
  const area = document.createElement("span");
  area.setAttribute("aria-hidden", "true");
  area.style.cssText =
    "position:absolute;top:50%;left:50%;width:100%;height:100%;min-width:44px;min-height:44px;transform:translate(-50%,-50%)";
  button.style.position = "relative";
  button.append(area);
}

/** The corners of a region: its centre with half of each span on either side. */
export function regionBounds(region: MapRegion): [[number, number], [number, number]] {
  const halfLat = region.latitudeDelta / 2;
  const halfLong = region.longitudeDelta / 2;
  return [
    [region.latitude - halfLat, region.longitude - halfLong],
    [region.latitude + halfLat, region.longitude + halfLong],
  ];
}

/**
 * The browser's map: tiles from a setting, and one draggable marker that reports its drop
 * point. Without tiles (offline, or a refused tile host) the map stays grey but the marker
 * still drags, and a note says so.
 */
export function PointMap({ region, marker, markerTitle, onMarkerDragEnd, style }: PointMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const pin = useRef<L.Marker | null>(null);
  const [tilesFailed, setTilesFailed] = useState(false);
  const reportDrop = useEffectEvent(onMarkerDragEnd);
  // The map and its marker are made once; the effects below move them.
  const first = useRef({ marker, markerTitle });

  useEffect(() => {
    const node = container.current;
    if (!node) return;
    const created = L.map(node);
    // The credit as text: a link there would be a target too small for a thumb.
    created.attributionControl.setPrefix("Leaflet");
    node.querySelectorAll<HTMLElement>(".leaflet-control-zoom a").forEach(growHitArea);
    L.tileLayer(TILE_URL, { maxZoom: MAX_ZOOM, attribution: ATTRIBUTION })
      .on("tileerror", () => setTilesFailed(true))
      .addTo(created);
    const start = first.current;
    const dragged = L.marker([start.marker.latitude, start.marker.longitude], {
      draggable: true,
      title: start.markerTitle,
      alt: start.markerTitle,
      icon: PIN,
    }).addTo(created);
    dragged.on("dragend", () => {
      const { lat, lng } = dragged.getLatLng();
      reportDrop({ latitude: lat, longitude: lng });
    });
    map.current = created;
    pin.current = dragged;
    return () => {
      created.remove();
      map.current = null;
      pin.current = null;
    };
  }, []);

  const { latitude, longitude, latitudeDelta, longitudeDelta } = region;
  useEffect(() => {
    // Leaflet picks the zoom that shows the whole region in the map's own size. No animation:
    // a marker grabbed while the map still glides would not follow the finger.
    const bounds = regionBounds({ latitude, longitude, latitudeDelta, longitudeDelta });
    map.current?.fitBounds(bounds, { animate: false });
  }, [latitude, longitude, latitudeDelta, longitudeDelta]);

  useEffect(() => {
    pin.current?.setLatLng([marker.latitude, marker.longitude]);
  }, [marker.latitude, marker.longitude]);

  return (
    <View style={[styles.frame, style]}>
      <div ref={container} style={mapStyle} data-testid="point-map" />
      {tilesFailed ? (
        <Text style={styles.note} role="status">
          {TILES_FAILED}
        </Text>
      ) : null}
    </View>
  );
}

const mapStyle = { width: "100%", height: "100%" } as const;

const styles = StyleSheet.create({
  frame: { overflow: "hidden" },
  note: {
    position: "absolute",
    left: 0,
    right: 0,
    // Above the tile credits.
    bottom: 18,
    padding: 6,
    fontSize: 11,
    color: "#333",
    backgroundColor: "rgba(255,255,255,0.85)",
    textAlign: "center",
    // Above Leaflet's panes.
    zIndex: 1000,
  },
});
