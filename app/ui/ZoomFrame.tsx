import { Component, type ReactNode } from "react";
import {
  Animated,
  type GestureResponderEvent,
  type NativeTouchEvent,
  PanResponder,
  type PanResponderGestureState,
  StyleSheet,
  View,
} from "react-native";

const MAX_SCALE = 3;
const DOUBLE_TAP_SCALE = 2;
const DOUBLE_TAP_MS = 300;
/** Movement below which a touch still counts as a tap. */
const TAP_SLOP = 10;
const ZOOM_ANIMATION_MS = 200;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The scale a pinch has reached: the start scale times the change of finger distance. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return startScale;
  return clamp((startScale * distance) / startDistance, 1, MAX_SCALE);
}

/** Keeps a zoomed picture's edge from moving inside its frame along one axis. */
export function clampOffset(offset: number, scale: number, size: number): number {
  const limit = (size * (scale - 1)) / 2;
  return clamp(offset, -limit, limit);
}

/** Whether a tap at `now` completes a double tap begun by the tap at `lastTap`. */
export function isDoubleTap(lastTap: number | null, now: number): boolean {
  return lastTap !== null && now - lastTap <= DOUBLE_TAP_MS;
}

function fingerDistance(touches: readonly NativeTouchEvent[]): number | null {
  const [a, b] = touches;
  if (!a || !b) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

export interface ZoomImageProps {
  readonly width: number;
  readonly height: number;
  readonly children: ReactNode;
}

/**
 * A picture frame that zooms: pinch to zoom, drag to pan while zoomed, double tap to zoom in
 * or back out. Unzoomed, it lets the page around it scroll.
 */
export class ZoomImage extends Component<ZoomImageProps> {
  private readonly scale = new Animated.Value(1);
  private readonly offsetX = new Animated.Value(0);
  private readonly offsetY = new Animated.Value(0);
  // The gesture's own bookkeeping; the Animated values only mirror it for drawing.
  private view = { scale: 1, x: 0, y: 0 };
  private readonly gesture = {
    pinchStartDistance: null as number | null,
    pinchStartScale: 1,
    lastDx: 0,
    lastDy: 0,
    pinched: false,
    lastTap: null as number | null,
  };

  private zoomed = () => this.view.scale > 1;

  private show = (next: { scale: number; x: number; y: number }) => {
    this.view = next;
    this.scale.setValue(next.scale);
    this.offsetX.setValue(next.x);
    this.offsetY.setValue(next.y);
  };

  private animateTo = (scale: number) => {
    this.view = { scale, x: 0, y: 0 };
    const timing = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: ZOOM_ANIMATION_MS, useNativeDriver: false });
    Animated.parallel([
      timing(this.scale, scale),
      timing(this.offsetX, 0),
      timing(this.offsetY, 0),
    ]).start();
  };

  private onMove = (event: GestureResponderEvent, state: PanResponderGestureState) => {
    const g = this.gesture;
    const current = this.view;
    const { width, height } = this.props;
    const distance = fingerDistance(event.nativeEvent.touches);
    let next = current;
    if (distance !== null) {
      if (g.pinchStartDistance === null) {
        g.pinchStartDistance = distance;
        g.pinchStartScale = current.scale;
      }
      g.pinched = true;
      const scale = pinchScale(g.pinchStartScale, g.pinchStartDistance, distance);
      next = {
        scale,
        x: clampOffset(current.x, scale, width),
        y: clampOffset(current.y, scale, height),
      };
    } else {
      g.pinchStartDistance = null;
      if (current.scale > 1) {
        // Step by the change since the last move, so lifting one finger of a pinch cannot jump.
        next = {
          scale: current.scale,
          x: clampOffset(current.x + state.dx - g.lastDx, current.scale, width),
          y: clampOffset(current.y + state.dy - g.lastDy, current.scale, height),
        };
      }
    }
    g.lastDx = state.dx;
    g.lastDy = state.dy;
    if (next !== current) this.show(next);
  };

  private onRelease = (_event: GestureResponderEvent, state: PanResponderGestureState) => {
    const g = this.gesture;
    const isTap = !g.pinched && Math.abs(state.dx) < TAP_SLOP && Math.abs(state.dy) < TAP_SLOP;
    g.pinchStartDistance = null;
    if (!isTap) {
      g.lastTap = null;
      return;
    }
    const now = Date.now();
    if (isDoubleTap(g.lastTap, now)) {
      g.lastTap = null;
      this.animateTo(this.zoomed() ? 1 : DOUBLE_TAP_SCALE);
    } else {
      g.lastTap = now;
    }
  };

  private readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (event) => this.zoomed() || event.nativeEvent.touches.length > 1,
    onPanResponderGrant: () => {
      Object.assign(this.gesture, {
        lastDx: 0,
        lastDy: 0,
        pinched: false,
        pinchStartDistance: null,
      });
    },
    onPanResponderMove: this.onMove,
    onPanResponderRelease: this.onRelease,
    onPanResponderTerminate: () => {
      Object.assign(this.gesture, { pinchStartDistance: null, lastTap: null });
    },
    // Unzoomed, a drag belongs to the page; zoomed, it pans the picture.
    onPanResponderTerminationRequest: () => !this.zoomed(),
    onShouldBlockNativeResponder: () => this.zoomed(),
  });

  override render() {
    const { width, height, children } = this.props;
    const transform = [
      { translateX: this.offsetX },
      { translateY: this.offsetY },
      { scale: this.scale },
    ];
    return (
      <View style={[styles.frame, { width, height }]} {...this.responder.panHandlers}>
        <Animated.View style={[styles.content, { transform }]}>{children}</Animated.View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  frame: { overflow: "hidden" },
  content: { flex: 1, alignItems: "center", justifyContent: "center" },
});
