import { AppRegistry } from "react-native";

/** A page has no native host to start the component, so it is run at once in `#root`. */
export function registerRoot(name: string, component: React.ComponentType): void {
  AppRegistry.registerComponent(name, () => component);
  AppRegistry.runApplication(name, { rootTag: document.getElementById("root") });
}
