import { AppRegistry } from "react-native";

import type { RegisterRoot } from "./registerRoot.types";

/** A page has no native host to start the component, so it is run at once in `#root`. */
export const registerRoot: RegisterRoot = (name, component) => {
  AppRegistry.registerComponent(name, () => component);
  AppRegistry.runApplication(name, { rootTag: document.getElementById("root") });
};
