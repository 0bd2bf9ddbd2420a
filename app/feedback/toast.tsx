import { useEffect, useState, useSyncExternalStore } from "react";
import { Animated, StyleSheet, Text } from "react-native";

interface ToastMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

const SHORT_MS = 2000;
const FADE_MS = 300;

let current: ToastMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: ToastMessage | null) {
  current = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows a short message at the top of the screen; a newer toast replaces an older one. */
export function showToast(text: string, durationMs: number = SHORT_MS): void {
  publish({ id: nextId++, text, durationMs });
}

/** Draws the current toast over the top of the window. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribe, () => current);
  const [opacity] = useState(() => new Animated.Value(0));

  // The host lives as long as the app; a toast must not outlive it.
  useEffect(() => () => publish(null), []);

  useEffect(() => {
    if (!toast) return;
    opacity.setValue(1);
    const timer = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(
        () => {
          if (current?.id === toast.id) publish(null);
        },
      );
    }, toast.durationMs);
    return () => clearTimeout(timer);
  }, [toast, opacity]);

  if (!toast) return null;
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
    backgroundColor: "rgba(0,0,0,0.8)",
    color: "#fff",
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    overflow: "hidden",
    textAlign: "center",
  },
});
