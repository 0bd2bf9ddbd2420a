import MapView, { Marker, PROVIDER_GOOGLE } from "react-native-maps";

import type { PointMapProps } from "./map.types";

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
