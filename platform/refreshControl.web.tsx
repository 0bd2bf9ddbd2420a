import { type ReactNode, useEffect, useRef, useState } from "react";
import { ActivityIndicator, type RefreshControlProps, StyleSheet, View } from "react-native";

/** How far the indicator travels before a release refreshes, in pixels of its travel. */
export const PULL_THRESHOLD = 64;
/** The farthest the indicator follows a pull. */
const PULL_MAX = 96;
/** A finger or the mouse moves twice as far as the indicator, as on the phone. */
const RESISTANCE = 0.5;
/** Wheel turns this far apart belong to one pull. */
const WHEEL_GAP_MS = 250;
/** Where the indicator rests while the list refreshes. */
const REST = 56;
const BRAND = "#b50000";

interface Props extends RefreshControlProps {
  /** The scroll view the list draws; a scroll view puts itself here. */
  readonly children?: ReactNode;
}

/** The pull of one gesture, followed from its start at the top of the list. */
interface Pull {
  /** Where a finger or the mouse started; null for the wheel. */
  startY: number | null;
  distance: number;
}

/**
 * Pull-to-refresh for the browser, where the scroll view has none of its own. A pull down from
 * the top of the list, by touch, by a mouse drag or by turning the wheel up, brings down the
 * round indicator; let go beyond the threshold (or turned far enough) it calls `onRefresh`,
 * and the indicator spins while `refreshing` is true.
 */
export function RefreshControl({ refreshing, onRefresh, enabled = true, style, children }: Props) {
  const frame = useRef<HTMLElement | null>(null);
  const [distance, setDistance] = useState(0);
  // The latest handler and flags, for listeners attached once.
  const latest = useRef({ onRefresh, refreshing, enabled });
  useEffect(() => {
    latest.current = { onRefresh, refreshing, enabled };
  });

  useEffect(() => {
    const node = frame.current;
    if (!node) return undefined;
    return followPulls(node, {
      canStart: () => latest.current.enabled && !latest.current.refreshing,
      onPull: setDistance,
      onRelease: () => latest.current.onRefresh?.(),
    });
  }, []);

  const shown = refreshing ? Math.max(distance, REST) : distance;
  return (
    <View ref={frame as never} style={[style, styles.frame]}>
      {children}
      {shown > 0 ? (
        <View
          testID="pull-to-refresh"
          style={[styles.disc, { transform: [{ translateY: shown - REST }] }]}
        >
          <ActivityIndicator
            size="small"
            color={BRAND}
            animating={refreshing || shown >= PULL_THRESHOLD}
            hidesWhenStopped={false}
            style={{ opacity: refreshing ? 1 : Math.min(1, shown / PULL_THRESHOLD) }}
          />
        </View>
      ) : null}
    </View>
  );
}

interface PullEvents {
  /** Whether a new pull may start now. */
  readonly canStart: () => boolean;
  /** The indicator's travel, 0 when the pull ends. */
  readonly onPull: (distance: number) => void;
  /** A pull let go beyond the threshold. */
  readonly onRelease: () => void;
}

/**
 * Follows pulls on the frame around a scroll view (its first element) and reports them.
 * Touches are followed with listeners that can stop the page's own overscroll; the mouse and
 * the wheel only where the list stands at its top.
 */
export function followPulls(node: HTMLElement, events: PullEvents): () => void {
  let pull: Pull | null = null;
  let wheelEnd: ReturnType<typeof setTimeout> | undefined;
  let dragged = false;
  // A drag goes on wherever the mouse goes on the page.
  const page = node.ownerDocument;
  const atTop = () => ((node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;

  const move = (y: number) => {
    if (!pull || pull.startY === null) return false;
    if (!atTop()) {
      // The finger scrolled the list first: a pull starts where the list stands at its top.
      pull.startY = y;
      pull.distance = 0;
      return false;
    }
    pull.distance = Math.min(PULL_MAX, Math.max(0, (y - pull.startY) * RESISTANCE));
    events.onPull(pull.distance);
    return pull.distance > 0;
  };
  const end = () => {
    if (pull && pull.distance >= PULL_THRESHOLD) events.onRelease();
    if (pull) events.onPull(0);
    pull = null;
  };
  const start = (y: number | null) => {
    pull = events.canStart() && atTop() ? { startY: y, distance: 0 } : null;
  };

  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length === 1) start(event.touches[0]?.clientY ?? 0);
  };
  const onTouchMove = (event: TouchEvent) => {
    // Pulling down at the top moves the indicator, not the page.
    if (move(event.touches[0]?.clientY ?? 0) && event.cancelable) event.preventDefault();
  };
  const onMouseMove = (event: MouseEvent) => {
    if (move(event.clientY)) dragged = true;
  };
  const onMouseUp = () => {
    page.removeEventListener("mousemove", onMouseMove);
    page.removeEventListener("mouseup", onMouseUp);
    end();
  };
  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0) return;
    dragged = false;
    start(event.clientY);
    if (!pull) return;
    page.addEventListener("mousemove", onMouseMove);
    page.addEventListener("mouseup", onMouseUp);
  };
  // A drag that pulled is no tap on the row it started on.
  const onClick = (event: MouseEvent) => {
    if (!dragged) return;
    dragged = false;
    event.stopPropagation();
    event.preventDefault();
  };
  const onWheel = (event: WheelEvent) => {
    // A turn that began elsewhere (scrolling the list up to its top, or after a refresh it
    // made) goes on without pulling; only a turn up begun at the top pulls.
    const turning = wheelEnd !== undefined;
    clearTimeout(wheelEnd);
    wheelEnd = setTimeout(endWheel, WHEEL_GAP_MS);
    if (event.deltaY >= 0 || pull?.startY != null) return;
    if (!pull) {
      if (turning) return;
      start(null);
      if (!pull) return;
    }
    pull.distance = Math.min(PULL_MAX, pull.distance - event.deltaY * RESISTANCE);
    events.onPull(pull.distance);
    if (pull.distance >= PULL_THRESHOLD) end();
  };
  const endWheel = () => {
    wheelEnd = undefined;
    if (pull?.startY === null) end();
  };

  const listeners: [string, EventListener, AddEventListenerOptions][] = [
    ["touchstart", onTouchStart as EventListener, { passive: true }],
    ["touchmove", onTouchMove as EventListener, { passive: false }],
    ["touchend", end, { passive: true }],
    ["touchcancel", end, { passive: true }],
    ["mousedown", onMouseDown as EventListener, {}],
    ["click", onClick as EventListener, { capture: true }],
    ["wheel", onWheel as EventListener, { passive: true }],
  ];
  for (const [type, listener, options] of listeners) node.addEventListener(type, listener, options);
  return () => {
    for (const [type, listener, options] of listeners) {
      node.removeEventListener(type, listener, options);
    }
    onMouseUp();
    clearTimeout(wheelEnd);
  };
}

const styles = StyleSheet.create({
  // The list's own scroll view scrolls; the frame only holds it and the indicator.
  frame: { overflow: "hidden" },
  disc: {
    position: "absolute",
    top: 0,
    alignSelf: "center",
    width: 40,
    height: 40,
    marginTop: REST - 40 - 4,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#fff",
    boxShadow: "0 1px 4px rgba(0,0,0,0.3)",
  },
});
