import type { PointMapProps } from "./map.types";

// The library's index also loads its polygons, tiles, callouts, heatmaps and GeoJSON, which the
// Android bundle would carry unused, so the map and the marker come from their own modules. They
// are required, typed by the library's declarations: an import would make the compiler check the
// library's sources, which do not pass our settings.
/* eslint-disable @typescript-eslint/no-require-imports */
const { default: MapView } =
  require("react-native-maps/src/MapView") as typeof import("react-native-maps/dist/src/MapView");
const { default: Marker } =
  require("react-native-maps/src/MapMarker") as typeof import("react-native-maps/dist/src/MapMarker");
const { PROVIDER_GOOGLE } =
  require("react-native-maps/src/ProviderConstants") as typeof import("react-native-maps/dist/src/ProviderConstants");
/* eslint-enable @typescript-eslint/no-require-imports */

/** Android's Google map with the one draggable marker; its key is a build setting. */
export function PointMap({ region, marker, markerTitle, onMarkerDragEnd, style }: PointMapProps) {
  return (
    <MapView provider={PROVIDER_GOOGLE} style={style} region={region}>
      <Marker
        draggable
        coordinate={marker}
        title={markerTitle}
        onDragEnd={(event) => onMarkerDragEnd(event.nativeEvent.coordinate)}
      />
    </MapView>
  );
}
