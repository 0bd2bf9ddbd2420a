/*
 * Draws alerts in the browser from a queue held at module level, so `showAlert` can be called from
 * code outside any component. Each change goes through `setQueue`, which replaces the array and
 * tells the listeners; `AlertHost` then renders the head of the queue. Closing that alert brings
 * up the next one. Alerts raised while no host is mounted stay queued until one is.
 */
import { useSyncExternalStore } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import type { AlertButton, ShowAlert } from "./alertTypes";
import { Texts } from "../ui/texts";
import { colours } from "../ui/theme";

interface PendingAlert {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly AlertButton[];
  readonly cancelable: boolean;
}

// The browser's Alert does nothing, so alerts queue here and AlertHost draws the first one.
let queue: readonly PendingAlert[] = [];
/**
 * Alerts are removed by id, so two with the same title and text remain separate entries.
 */
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly PendingAlert[]) {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Missing or empty `buttons` become a single OK button, so even an alert that is not cancelable
 * can be closed.
 */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  setQueue([
    ...queue,
    {
      id: nextId++,
      title,
      message: message ?? "",
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: Texts.alert.ok }],
      cancelable: options?.cancelable ?? true,
    },
  ]);
};

/**
 * The alert leaves the queue before the button's handler runs. With alerts 1 and 2 queued, a
 * handler of 1 that shows alert 3 leaves 2 and then 3 waiting.
 */
function close(id: number, button?: AlertButton) {
  setQueue(queue.filter((alert) => alert.id !== id));
  button?.onPress?.();
}

export function AlertHost() {
  // The snapshot is the head itself, so adding an alert behind it does not redraw the host.
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;
  const dismiss = () => {
    if (current.cancelable) close(current.id);
  };
  // The inner Pressable's empty handler takes presses inside the dialog, which would otherwise
  // reach the backdrop and dismiss the alert. Button texts serve as keys, so they must differ
  // within one alert.
  return (
    <Modal transparent animationType="none" visible onRequestClose={dismiss}>
      <Pressable style={styles.backdrop} onPress={dismiss} accessible={false} tabIndex={-1}>
        <Pressable
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-label={current.title}
          onPress={() => undefined}
        >
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                role="button"
                onPress={() => close(current.id, button)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colours.alertScrim,
    padding: 24,
  },
  dialog: {
    width: "100%",
    maxWidth: 360,
    backgroundColor: colours.white,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: "bold", color: colours.text, marginBottom: 12 },
  message: { fontSize: 15, color: colours.message, marginBottom: 12 },
  buttons: { flexDirection: "row", justifyContent: "flex-end", flexWrap: "wrap" },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { color: colours.brand, fontWeight: "bold" },
});
