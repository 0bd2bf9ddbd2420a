import { useEffect, useState, useSyncExternalStore } from "react";
import { Animated, StyleSheet, Text } from "react-native";

import { colours } from "../ui/theme";

interface ToastMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

const SHORT_MS = 2000;
const FADE_MS = 300;

let current: ToastMessage | null = null;
let nextId = 1;
// Mounted hosts, newest last. A dialog is a window of its own above the app, so a dialog that
// shows toasts holds a host, and only the newest host draws.
let hosts: readonly number[] = [];
let nextHostId = 1;
const listeners = new Set<() => void>();

function notify() {
  for (const listener of listeners) listener();
}

function publish(next: ToastMessage | null) {
  current = next;
  notify();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows a short message at the top of the screen; a newer toast replaces an older one. */
export function showToast(text: string, durationMs: number = SHORT_MS): void {
  publish({ id: nextId++, text, durationMs });
}

/** Draws the current toast over the top of the window it is placed in, when it is the newest. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, () => current);
  const [hostId] = useState(() => nextHostId++);
  const isTop = useSyncExternalStore(subscribe, () => hosts.at(-1) === hostId);

  useEffect(() => {
    hosts = [...hosts, hostId];
    notify();
    return () => {
      hosts = hosts.filter((id) => id !== hostId);
      // A toast must not outlive the last host; a closing dialog hands it to the one below.
      if (hosts.length === 0) publish(null);
      else notify();
    };
  }, [hostId]);

  // Every host times the toast, so the one below a closing dialog goes on where it stands. The
  // fade exists only while a toast does: a start-up that shows none loads no animation.
  return toast ? <ToastView key={toast.id} toast={toast} drawn={isTop} /> : null;
}

function ToastView({ toast, drawn }: { toast: ToastMessage; drawn: boolean }) {
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const timer = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(
        () => {
          if (current?.id === toast.id) publish(null);
        },
      );
    }, toast.durationMs);
    return () => clearTimeout(timer);
  }, [toast, opacity]);

  if (!drawn) return null;
  return (
    <Animated.View pointerEvents="none" style={[styles.toast, { opacity }]} role="status">
      <Text style={styles.text}>{toast.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: "absolute",
    top: 48,
    left: 24,
    right: 24,
    alignItems: "center",
    zIndex: 1000,
    elevation: 10,
  },
  text: {
    backgroundColor: colours.toast,
    color: colours.white,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    overflow: "hidden",
    textAlign: "center",
  },
});
