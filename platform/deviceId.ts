import * as Application from "expo-application";

/** The device's unique identifier, or "" when the platform has none to give. */
export async function readDeviceId(): Promise<string> {
  return Application.getAndroidId() ?? "";
}
