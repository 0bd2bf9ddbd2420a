/*
 * Runs the sign-up screen against a fake server, picture picker and navigation, and checks what is
 * sent, shown and opened. A test usually sets the server's answer first, renders through
 * showSignUp, fills the form, presses "Daftar" through send and then reads the recorded requests,
 * alerts and navigation calls. Time is faked and starts at a fixed moment, so the delays and
 * today's date are exact. The groups cover sending, the photos and the birth date, followed by the
 * links and the double tap.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { SignUp } from "./SignUp";
import { TERMS_URL } from "./termsPage";
import { ToastHost } from "../../app/feedback";
import * as navigation from "../../app/navigation";
import {
  element,
  fakeStore,
  picker,
  pictureOf,
  pressAlertButton,
  shownAlerts,
} from "../../test/fakes";
import { elapse, settle } from "../../test/screen";
import {
  answerDatePicker,
  fillForm,
  ID_CARD,
  SELFIE,
  takePhoto,
  type,
} from "../../test/signUpForm";

// Jest lifts this call above the imports, so SignUp and the navigation import here share one mock.
// The factory loads it with requireActual because it runs before the imported names are ready.
jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

/**
 * The key under which the fake server takes its answer and gives back the recorded requests.
 */
const REGISTER = "/customer/register.php";

/**
 * ToastHost is rendered beside the screen because the toasts are looked up as text on it; without
 * the host those checks would find nothing.
 */
async function showSignUp() {
  render(
    <>
      <SignUp />
      <ToastHost />
    </>,
  );
  await settle();
}

const send = async () => {
  fireEvent.press(screen.getByRole("button", { name: "Daftar" }));
  await settle();
};

/**
 * The last alert matters because filling in the form leaves earlier ones behind: choosing a photo
 * opens the "Option" alert. Gives undefined when no alert was shown.
 */
const lastAlert = () => shownAlerts().at(-1);

/** What a photo box's preview shows: the chosen photo's location, or its placeholder image. */
const PLACEHOLDER = { testUri: "../../../src/asset/images/person.png" };

beforeEach(() => {
  // Months count from 0, so 6 is July: the clock starts at 15 July 2024, 10:00 local time. The
  // birth date tests expect "2024-07-15" from it.
  jest.useFakeTimers({ now: new Date(2024, 6, 15, 10) });
});
afterEach(() => jest.useRealTimers());

describe("sending the application", () => {
  it("sends the fields in order with both photos as named parts, then shows the success screen", async () => {
    fakeStore.on(REGISTER, element("200"));
    await showSignUp();
    await fillForm();
    type("Kode Referral", "ABC");
    await send();

    // Compares the whole list, so an added, dropped or moved field fails the test. The identity
    // card's photo comes before the selfie, although the screen shows the selfie first.
    expect(fakeStore.fieldNames(REGISTER)).toEqual([
      "ph",
      "bd",
      "nam",
      "addr",
      "gender",
      "upass",
      "em",
      "idc",
      "idc_pho",
      "pho",
    ]);
    expect(fakeStore.fieldsOf(REGISTER)).toMatchObject({
      ph: "0855",
      bd: "1990-05-07",
      nam: "Sari",
      addr: "Jl. Merdeka 1",
      gender: "F",
      upass: "246810",
      em: "sari@contoh.id",
      idc: "3273",
    });
    expect(fakeStore.filePartsOf(REGISTER)).toEqual([
      {
        name: "idc_pho",
        fileName: "newIDphoto.jpg",
        contentType: "image/jpg",
        uri: ID_CARD.uri,
      },
      { name: "pho", fileName: "newPhoto.jpg", contentType: "image/jpg", uri: SELFIE.uri },
    ]);
    expect(navigation.navigateTo).toHaveBeenCalledWith("SignUpSuccess");
  });

  it("stops an empty form at the first check without sending", async () => {
    await showSignUp();
    await send();
    // toEqual on the whole list proves that one alert is shown, not one for each empty field.
    expect(shownAlerts()).toEqual([
      expect.objectContaining({ title: "Ooppss", message: "Nomor Telepon masih kosong" }),
    ]);
    expect(fakeStore.requests).toHaveLength(0);
  });

  // Each row gives the case, the server's answer and the one message expected, an alert or a
  // toast. The form must be left as it was in all four.
  it.each([
    [
      "a refusal shows the server's text after 300 ms",
      element("403", { response_text: "Nomor Telepon sudah terdaftar" }),
      { alert: "Nomor Telepon sudah terdaftar" },
    ],
    [
      "a 401 is a refusal too: there is no session to expire",
      element("401", { response_text: "Ditolak" }),
      { alert: "Ditolak" },
    ],
    ["no connection shows the toast", { fail: true } as const, { toast: "Gagal mengambil data" }],
    ["an unreadable answer shows the toast", { raw: "<html>" }, { toast: "Gagal mengambil data" }],
  ])(
    "%s and keeps the form",
    async (_case, answer, expected: { alert?: string; toast?: string }) => {
      fakeStore.on(REGISTER, answer);
      await showSignUp();
      await fillForm();
      await send();
      // Stops 1 ms short of the delay and then takes the last step: 299 + 1 = 300. The filter on
      // the title skips the "Option" alerts that the photos left.
      await elapse(299);
      expect(shownAlerts().filter(({ title }) => title === "Ooppss")).toHaveLength(0);
      await elapse(1);

      if (expected.alert) {
        expect(lastAlert()).toMatchObject({ title: "Ooppss", message: expected.alert });
      }
      if (expected.toast) expect(screen.getByText(expected.toast)).toBeOnTheScreen();
      expect(navigation.navigateTo).not.toHaveBeenCalled();
      expect(screen.queryByText("Loading ...")).toBeNull();
      // The name stands for the typed fields and the date for the picked ones: neither may be
      // cleared by a failed attempt.
      expect(screen.getByLabelText("Nama Lengkap")).toHaveDisplayValue("Sari");
      expect(screen.getByText("1990-05-07")).toBeOnTheScreen();
    },
  );

  it("closes the overlay after 12000 ms without an answer and still handles a late one", async () => {
    await showSignUp();
    await fillForm();
    // No answer has been set for this request, so it stays open until release is called below.
    await send();
    expect(screen.getByText("Loading ...")).toBeOnTheScreen();
    // Checks both sides of SIGN_UP_GUARD_MS: the overlay is still there at 11999 ms and gone at
    // 12000. The guard closes it without an alert, and the "Option" alerts from filling in the
    // form are left out of the count.
    await elapse(11999);
    expect(screen.getByText("Loading ...")).toBeOnTheScreen();
    await elapse(1);
    expect(screen.queryByText("Loading ...")).toBeNull();
    expect(shownAlerts().filter(({ title }) => title !== "Option")).toHaveLength(0);

    // The guard gave the form back but did not drop the request, so a success that arrives after
    // it still leads to the success screen.
    fakeStore.release(REGISTER, element("200"));
    await settle();
    expect(navigation.navigateTo).toHaveBeenCalledWith("SignUpSuccess");
  });
});

describe("the photos", () => {
  it("asks where a photo comes from, and opens the camera or the library for it", async () => {
    await showSignUp();
    // The first "Ambil Foto" belongs to the selfie and the second to the identity card, in the
    // order in which the screen draws its photo boxes.
    fireEvent.press(screen.getAllByRole("button", { name: "Ambil Foto" })[0]!);
    expect(lastAlert()).toMatchObject({ title: "Option", message: "Choose your Picture By :" });
    expect(lastAlert()?.buttons.map(({ text }) => text)).toEqual(["Cancel", "Camera", "Storage"]);

    pressAlertButton("Cancel");
    pressAlertButton("Camera");
    pressAlertButton("Storage");
    await settle();
    // Three buttons were pressed but two pickers opened, so "Cancel" opened none.
    expect(picker.opened).toEqual(["camera", "library"]);
  });

  // The two sizes sit on either side of the limit: 3000000 bytes is already too large, one byte
  // less is accepted.
  it.each([
    ["2999999 bytes is taken", 2999999, true],
    ["3000000 bytes is refused with the toast", 3000000, false],
  ])("a photo of %s", async (_case, size, taken) => {
    await showSignUp();
    await takePhoto(0, pictureOf(size));
    // Serves both rows: no toast on the screen must mean that the photo was taken, and a toast
    // that it was not.
    expect(screen.queryByText("Selected Image is to Large!") === null).toBe(taken);
    expect(screen.getByLabelText("Foto Selfie")).toHaveProp(
      "source",
      taken ? { uri: pictureOf(size).uri } : PLACEHOLDER,
    );
  });

  it.each([
    ["a cancelled picker changes nothing", async () => takePhoto(0, null)],
    [
      "Hapus brings the placeholder back",
      async () => {
        await takePhoto(0, SELFIE);
        fireEvent.press(screen.getAllByRole("button", { name: "Hapus" })[0]!);
      },
    ],
  ])("%s, and sending stops at the selfie check", async (_case, act) => {
    await showSignUp();
    await fillForm();
    // The filled form has both photos, so the selfie is removed first. The first row then cancels
    // a new choice; the second takes a selfie again and removes that one too. Both must end at the
    // placeholder with the identity card's photo untouched.
    fireEvent.press(screen.getAllByRole("button", { name: "Hapus" })[0]!);
    await act();
    expect(screen.getByLabelText("Foto Selfie")).toHaveProp("source", PLACEHOLDER);
    expect(screen.getByLabelText("Foto Kartu Identitas (KTP)")).toHaveProp("source", {
      uri: ID_CARD.uri,
    });
    await send();
    expect(lastAlert()).toMatchObject({ title: "Ooppss", message: "Anda belum upload Foto" });
  });

  it("Hapus on the identity card stops sending at its check, and a new photo replaces the old", async () => {
    fakeStore.on(REGISTER, element("200"));
    await showSignUp();
    await fillForm();
    fireEvent.press(screen.getAllByRole("button", { name: "Hapus" })[1]!);
    await send();
    expect(lastAlert()).toMatchObject({ message: "Anda belum upload Foto KTP" });

    await takePhoto(1, pictureOf(10, "file:///cache/first.jpg"));
    await takePhoto(1, pictureOf(20, "file:///cache/second.jpg"));
    expect(screen.getByLabelText("Foto Kartu Identitas (KTP)")).toHaveProp("source", {
      uri: "file:///cache/second.jpg",
    });
    await send();
    // The identity card's photo is the first file part, so index 0 shows that the second choice is
    // the one sent.
    expect(fakeStore.filePartsOf(REGISTER)[0]).toMatchObject({ uri: "file:///cache/second.jpg" });
  });
});

describe("the birth date", () => {
  it("shows today's date until a date is chosen, and sending then stops at its check", async () => {
    await showSignUp();
    expect(screen.getByText("2024-07-15")).toBeOnTheScreen();
    // Phone and name are filled in because their checks come before the birth date's. The date on
    // the screen is a hint, not a value, so sending stops there.
    type("Nomor Telepon", "0855");
    type("Nama Lengkap", "Sari");
    await send();
    expect(lastAlert()).toMatchObject({ message: "Tanggal Lahir masih kosong" });
  });

  it("opens the picker at today, also once a date was chosen", async () => {
    await showSignUp();
    // answerDatePicker gives back the date the picker was opened with. After 7 May 1990 was chosen
    // (month 4 is May) it must still be today, not the chosen date.
    expect(await answerDatePicker(new Date(1990, 4, 7))).toEqual(new Date(2024, 6, 15, 10));
    expect(screen.getByText("1990-05-07")).toBeOnTheScreen();
    expect(await answerDatePicker(null)).toEqual(new Date(2024, 6, 15, 10));
  });

  it.each([
    ["with no date chosen leaves it empty", false, "2024-07-15"],
    ["after a date was chosen keeps that date", true, "1990-05-07"],
  ])("a cancelled picker %s", async (_case, chosenBefore, shown) => {
    await showSignUp();
    if (chosenBefore) await answerDatePicker(new Date(1990, 4, 7));
    await answerDatePicker(null);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // Closed: the next tap opens it again.
    expect(await answerDatePicker(null)).toBeDefined();
  });
});

// Each row names the text to press and the route expected. The terms link also has to carry its
// title and address, hence the branch.
it.each([
  ["the terms link", "Syarat dan Ketentuan penggunaan aplikasi", "ViewLink"],
  ["the sign-in link", "Sign In", "SignIn"],
])("%s navigates", async (_case, text, route) => {
  await showSignUp();
  fireEvent.press(screen.getByText(text));
  if (route === "ViewLink") {
    expect(navigation.navigateTo).toHaveBeenCalledWith("ViewLink", {
      titleLink: "Syarat dan Ketentuan",
      urlLink: TERMS_URL,
    });
  } else {
    expect(navigation.navigateTo).toHaveBeenCalledWith("SignIn");
  }
});

it('a double tap on "Daftar" sends one application', async () => {
  // The request never gets an answer, so the second tap falls while the first is still being sent.
  // With a finished request the second tap would be a new application.
  fakeStore.on(REGISTER, { hang: true });
  await showSignUp();
  await fillForm();
  fireEvent.press(screen.getByRole("button", { name: "Daftar" }));
  await send();
  expect(fakeStore.to(REGISTER)).toHaveLength(1);
});
