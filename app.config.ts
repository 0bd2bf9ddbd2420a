/*
 * Lays the app's fixed Expo settings over the config it is handed, then wraps the result in two
 * Android modifiers. The modifiers only register work: their callbacks run when the native Android
 * project is generated, one on the main activity's source text, the other on the parsed manifest.
 * The package name, Google services file and maps key come from environment variables, read each
 * time the config is evaluated.
 */
import type { ConfigContext, ExpoConfig } from "expo/config";
import { AndroidConfig, withAndroidManifest, withMainActivity } from "expo/config-plugins";

/**
 * Must equal the name under which the app's entry registers its root component, or the activity
 * finds nothing to start.
 */
const ROOT_COMPONENT = "store";

/** The Android activity starts the root component under our registration name. */
const withRootComponentName = (config: ExpoConfig) =>
  withMainActivity(config, (mod) => {
    // The optional `: String` is captured and put back as `$1`, so both spellings of the Kotlin
    // function match. Source without the `"main"` text passes through unchanged and raises no
    // error.
    mod.modResults.contents = mod.modResults.contents.replace(
      /getMainComponentName\(\)(: String)? = "main"/,
      `getMainComponentName()$1 = "${ROOT_COMPONENT}"`,
    );
    return mod;
  });

/** Release builds speak HTTPS only; the debug manifest still allows the local server. */
const withoutCleartextTraffic = (config: ExpoConfig) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // Manifest attributes are text, hence "false" and not a boolean.
    application.$["android:usesCleartextTraffic"] = "false";
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  // The spread comes first, so the fields below win. The merge is shallow: `android`, `web` and
  // `plugins` replace an incoming value whole.
  const base: ExpoConfig = {
    ...config,
    name: "Store",
    slug: "store",
    version: "1.0.0",
    orientation: "portrait",
    icon: "./src/asset/images/icon.png",
    android: {
      package: process.env.ANDROID_PACKAGE || "id.store.customer",
      // A copied backup must not carry the session to another phone.
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: "./src/asset/images/adaptive-icon.png",
        backgroundColor: "#b50000",
      },
      permissions: [
        "android.permission.POST_NOTIFICATIONS",
        "android.permission.USE_BIOMETRIC",
        "android.permission.USE_FINGERPRINT",
        "android.permission.VIBRATE",
      ],
      googleServicesFile: process.env.GOOGLE_SERVICES_JSON || undefined,
      config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY || undefined } },
    },
    web: {
      bundler: "metro",
      output: "single",
      name: "Store",
      themeColor: "#b50000",
      favicon: "./src/asset/images/icon.png",
    },
    plugins: [
      ["expo-notifications", { icon: "./src/asset/icon/ic_notification.png", color: "#b50000" }],
      "expo-secure-store",
      ["expo-local-authentication", { faceIDPermission: false }],
    ],
  };
  return withoutCleartextTraffic(withRootComponentName(base));
};
