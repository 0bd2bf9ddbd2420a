import { AppRegistry } from "react-native";

/** Registers the root component under the name the Android activity asks for. */
export function registerRoot(name: string, component: React.ComponentType): void {
  AppRegistry.registerComponent(name, () => component);
}
