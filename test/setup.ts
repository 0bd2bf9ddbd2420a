import { resetFakes } from "./fakes";
import type { FormField } from "../platform/http";
import type { PictureSource } from "../platform/imagePicker.types";

type Fakes = typeof import("./fakes");
const fakes = (): Fakes => jest.requireActual<Fakes>("./fakes");

jest.mock("../platform/http", () => ({
  postMultipart: (url: string, fields: readonly FormField[]) =>
    fakes().fakeStore.handle(url, fields),
}));

jest.mock("../platform/storage", () => ({
  get storage() {
    return fakes().fakeStorage;
  },
}));

jest.mock("../platform/credentials", () => ({
  credentials: {
    get: async (name: string) => fakes().fakeCredentials.get(name) ?? null,
    set: async (name: string, value: string) => {
      fakes().fakeCredentials.set(name, value);
    },
  },
}));

jest.mock("../platform/deviceId", () => ({
  readDeviceId: async () => fakes().device.id,
}));

jest.mock("../platform/biometrics", () => ({
  isFingerprintSupported: jest.fn(async () => fakes().device.fingerprint),
  biometryType: jest.fn(async () => (fakes().device.fingerprint ? "Fingerprint" : "")),
  promptFingerprint: jest.fn(async () => fakes().device.fingerprintAccepts),
}));

jest.mock("../platform/push", () => ({
  configurePush: jest.fn(),
  createChannel: jest.fn(async () => undefined),
  requestNotificationPermission: jest.fn(async () => undefined),
  askToNotify: jest.fn(async () => undefined),
  onForegroundMessage: jest.fn(() => () => undefined),
  postLocalNotification: jest.fn(async () => undefined),
}));

jest.mock("../platform/imagePicker", () => ({
  pickPicture: async (source: PictureSource) => {
    const { picker } = fakes();
    picker.opened.push(source);
    return picker.next;
  },
}));

jest.mock("../platform/systemBars", () => ({ setBrandSystemBars: jest.fn() }));

// The phone's pull-to-refresh is a native view holding `refreshing` and `onRefresh`; React
// Native's mock drops both. This one keeps them, so a test pulls a list with
// `fireEvent(refreshControl(), "refresh")` and reads whether it spins.
jest.mock("../platform/refreshControl", () => {
  const { createElement } = jest.requireActual<typeof import("react")>("react");
  return {
    RefreshControl: (props: object) =>
      createElement("RCTRefreshControl", { testID: "pull-to-refresh", ...props }),
  };
});

beforeEach(() => {
  resetFakes();
});

jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

// The native web view has no module under Jest; screens that embed it draw nothing there.
jest.mock("react-native-webview", () => {
  const { forwardRef } = jest.requireActual<typeof import("react")>("react");
  return { WebView: forwardRef(() => null) };
});

// The date picker's native dialogs are not in Jest; closed at once unless a test scripts a
// pick with the library's own helpers (@react-native-community/datetimepicker/jest).
for (const name of [
  "NativeModuleDatePicker",
  "NativeModuleTimePicker",
  "NativeModuleMaterialDatePicker",
  "NativeModuleMaterialTimePicker",
]) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/${name}`, () => ({
    __esModule: true,
    default: {
      open: async () => ({ action: "dismissedAction" }),
      dismiss: async () => true,
    },
  }));
}
// The native map has no module under Jest: its map and marker are plain views that keep their
// props, so a test can read the region and fire the marker's drag.
jest.mock("react-native-maps/src/MapView", () => {
  const { createElement } = jest.requireActual<typeof import("react")>("react");
  const { View } = jest.requireActual<typeof import("react-native")>("react-native");
  const MapView = (props: object) => createElement(View, { ...props, testID: "map" });
  return { __esModule: true, default: MapView };
});
jest.mock("react-native-maps/src/MapMarker", () => {
  const { createElement } = jest.requireActual<typeof import("react")>("react");
  const { View } = jest.requireActual<typeof import("react-native")>("react-native");
  const Marker = (props: object) => createElement(View, { ...props, testID: "map-marker" });
  return { __esModule: true, default: Marker };
});
