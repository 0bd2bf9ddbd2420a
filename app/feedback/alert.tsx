import { Alert } from "react-native";

import type { ShowAlert } from "./alertTypes";

/** The platform's own modal alert. */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons ? [...buttons] : undefined, {
    cancelable: options?.cancelable ?? true,
  });
};

/** Android draws its alerts itself; nothing to host. */
export function AlertHost() {
  return null;
}
