import { StyleSheet, View } from "react-native";

/** The smallest square a thumb can count on hitting, in points. */
export const MIN_HIT = 44;

/**
 * The touch area of a control drawn smaller than a thumb: a transparent view, the control's
 * first child, centred on it and at least 44 × 44. Touches on it are the control's own, so the
 * control draws and lays out as before. It is a view rather than `hitSlop` because a browser
 * takes no hit slop; it is absolutely placed, so a control larger than the square is unchanged.
 */
export function HitArea() {
  return <View style={styles.area} aria-hidden />;
}

const styles = StyleSheet.create({
  area: {
    position: "absolute",
    top: "50%",
    left: "50%",
    width: "100%",
    height: "100%",
    minWidth: MIN_HIT,
    minHeight: MIN_HIT,
    transform: [{ translateX: "-50%" }, { translateY: "-50%" }],
  },
});
