import { act } from "@testing-library/react-native";
import { Alert, type AlertButton } from "react-native";

import { FakeStorage } from "./fakeStorage";
import { FakeStore } from "./fakeStore";
import type { PickedPicture, PictureSource } from "../platform/imagePicker.types";

export { element } from "./fakeStore";

/** The scripted store API every test talks to. */
export const fakeStore = new FakeStore();
/** The phone's persistent storage. */
export const fakeStorage = new FakeStorage();
/** The protected credential storage. */
export const fakeCredentials = new Map<string, string>();

/** What the phone offers; reset before each test. */
export const device = {
  id: "device-1",
  fingerprint: false,
  fingerprintAccepts: true,
};

/**
 * The image picker: what it hands over next (null: the customer cancels), and the sources it
 * was opened on.
 */
export const picker = {
  next: null as PickedPicture | null,
  opened: [] as PictureSource[],
};

/** A picked picture of the given size, as a phone hands it over. */
export function pictureOf(size: number, uri = `file:///cache/${size}.jpg`): PickedPicture {
  return { uri, size, name: "picture.jpg", type: "image/jpeg" };
}

export const alertSpy = jest.spyOn(Alert, "alert");

export interface ShownAlert {
  readonly title: string;
  readonly message: string | undefined;
  readonly buttons: readonly AlertButton[];
  readonly cancelable: boolean;
}

/** Every alert shown so far, oldest first. */
export function shownAlerts(): ShownAlert[] {
  return alertSpy.mock.calls.map(([title, message, buttons, options]) => ({
    title,
    message,
    buttons: buttons ?? [],
    cancelable: options?.cancelable ?? true,
  }));
}

/** Presses a button of the latest alert, as a person's tap: inside React's act. */
export function pressAlertButton(text: string): void {
  const latest = shownAlerts().at(-1);
  const button = latest?.buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  act(() => {
    button.onPress?.();
  });
}

export function resetFakes(): void {
  fakeStore.reset();
  fakeStorage.reset();
  fakeCredentials.clear();
  device.id = "device-1";
  device.fingerprint = false;
  device.fingerprintAccepts = true;
  picker.next = null;
  picker.opened = [];
  alertSpy.mockReset();
}
