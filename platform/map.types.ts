import type { StyleProp, ViewStyle } from "react-native";

/** A point on the map, in degrees. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The part of the map shown: a centre and the spans around it, in degrees. */
export interface MapRegion extends MapPoint {
  readonly latitudeDelta: number;
  readonly longitudeDelta: number;
}

export interface PointMapProps {
  /** The part of the map shown; a new region moves the map. */
  readonly region: MapRegion;
  /** Where the one draggable marker stands. */
  readonly marker: MapPoint;
  readonly markerTitle: string;
  /** The marker was dropped at this point after a drag. */
  readonly onMarkerDragEnd: (point: MapPoint) => void;
  readonly style?: StyleProp<ViewStyle>;
}
