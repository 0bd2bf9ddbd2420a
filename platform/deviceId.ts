/*
 * Answers the Android ID, with null turned into an empty string.
 */
import * as Application from "expo-application";

import type { ReadDeviceId } from "./deviceId.types";

export const readDeviceId: ReadDeviceId = async () => Application.getAndroidId() ?? "";
