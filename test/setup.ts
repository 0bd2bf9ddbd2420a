import { resetFakes } from "./fakes";
import type { DatePickerProps } from "../platform/datePicker.types";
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

// The phone's date dialog, as a host view whose choice or cancel a test fires.
jest.mock("../platform/datePicker", () => {
  const { View } = jest.requireActual<typeof import("react-native")>("react-native");
  const { createElement } = jest.requireActual<typeof import("react")>("react");
  return {
    DatePicker: (props: DatePickerProps) =>
      createElement(View, {
        accessibilityLabel: props.accessibilityLabel,
        testID: "date-picker",
        onChange: props.onChange,
        onCancel: props.onCancel,
        startsAt: props.value,
      }),
  };
});

jest.mock("../platform/systemBars", () => ({ setBrandSystemBars: jest.fn() }));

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
