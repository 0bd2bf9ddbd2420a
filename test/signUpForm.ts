import { fireEvent, screen } from "@testing-library/react-native";

import { picker, pictureOf, pressAlertButton } from "./fakes";
import { settle } from "./screen";

/** The photos a filled sign-up form carries. */
export const SELFIE = pictureOf(1000, "file:///cache/selfie.jpg");
export const ID_CARD = pictureOf(2000, "file:///cache/ktp.jpg");

/** Types into the sign-up field with this label. */
export const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/** Takes a photo for the box (0: the selfie, 1: the identity card) from the given source. */
export async function takePhoto(
  box: 0 | 1,
  picture: ReturnType<typeof pictureOf> | null,
  from = "Storage",
) {
  picker.next = picture;
  fireEvent.press(screen.getAllByRole("button", { name: "Ambil Foto" })[box]!);
  pressAlertButton(from);
  await settle();
}

/** The date dialog's opener, which the library's Android picker asks for on every opening. */
const dialogOpener = jest.requireActual<{
  getOpenPicker: () => (options: { value: number }) => Promise<object>;
}>("@react-native-community/datetimepicker/src/androidUtils");

/**
 * Opens the birth date's dialog and answers it with the date, or dismisses it (null).
 * Gives the day the dialog opened on.
 */
export async function answerDatePicker(date: Date | null): Promise<Date | undefined> {
  let openedOn: Date | undefined;
  jest.spyOn(dialogOpener, "getOpenPicker").mockImplementation(() => async ({ value }) => {
    openedOn = new Date(value);
    return date
      ? { action: "dateSetAction", timestamp: date.getTime(), utcOffset: 0 }
      : { action: "dismissedAction" };
  });
  fireEvent.press(screen.getByLabelText("Tanggal Lahir"));
  await settle();
  return openedOn;
}

/** Fills every field of the sign-up form, both photos taken and the terms accepted. */
export async function fillForm() {
  type("Nomor Telepon", "0855");
  type("Nama Lengkap", "Sari");
  fireEvent.press(screen.getByLabelText("Jenis Kelamin"));
  fireEvent.press(screen.getByRole("option", { name: "Wanita" }));
  await answerDatePicker(new Date(1990, 4, 7));
  type("Alamat Lengkap", "Jl. Merdeka 1");
  type("Alamat Email", "sari@contoh.id");
  type("PIN", "246810");
  type("Nomor Kartu Identitas(KTP)", "3273");
  await takePhoto(0, SELFIE);
  await takePhoto(1, ID_CARD, "Camera");
  fireEvent.press(screen.getByRole("checkbox"));
}
