import { Platform } from "react-native";

// The one place that asks which platform the app runs on.
export const isWeb = Platform.OS === "web";
export const isAndroid = Platform.OS === "android";

/** Android API level, or 0 elsewhere. */
export const androidApiLevel: number =
  Platform.OS === "android" && typeof Platform.Version === "number" ? Platform.Version : 0;

/** True in a development build (Metro's `__DEV__`). */
export const isDevBuild: boolean = typeof __DEV__ !== "undefined" && __DEV__;
