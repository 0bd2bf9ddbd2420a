/*
 * Hands over a function returning the component; the native host runs it by name.
 */
import { AppRegistry } from "react-native";

import type { RegisterRoot } from "./registerRoot.types";

export const registerRoot: RegisterRoot = (name, component) => {
  AppRegistry.registerComponent(name, () => component);
};
