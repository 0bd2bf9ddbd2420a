/*
 * Checks the profile tab: loading on focus, its menu entries and signing out. Each load sends two
 * requests, one for the customer's detail and one for the store's information, and the tests give
 * them different answers to show that they are judged separately. Storage and credentials are
 * fakes filled anew before each test, so what signing out removes or keeps can be compared
 * exactly. Navigation is mocked, and the tests look at the calls made to it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { Profile } from "./Profile";
import { ToastHost } from "../../app/feedback";
import * as navigation from "../../app/navigation";
import { element, fakeCredentials, fakeStorage, fakeStore } from "../../test/fakes";
import { failToLoad, focusableNavigation, refreshControl } from "../../test/screen";

jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

const DETAIL = "/customer/detail.php";
const INFO = "/homepage/info_store.php";
const LOGOUT = "/customer/logout.php";
/**
 * A full signed-in state. The sign-out tests compare what is left of it key by key, so a key added
 * here must also be added to their expectations if it should survive.
 */
const SESSION = {
  sesToken: "tok",
  mobile: "0812",
  di: "dev",
  storeId: "3",
  storeCode: "TOKO01",
  isEnableTouchId: "true",
  fcmToken: "push",
};

/**
 * Queue the answers first: the focus event sent here starts the load. The returned object lets a
 * test send further focus events.
 */
async function showProfile() {
  const nav = focusableNavigation();
  render(
    <>
      <Profile navigation={nav.navigation} />
      <ToastHost />
    </>,
  );
  await nav.focus();
  return nav;
}

/**
 * Looks the picture up anew on each call, so an assertion sees the current one and not an element
 * from an earlier render.
 */
const photo = () => screen.getByLabelText("Foto");

beforeEach(() => {
  jest.useFakeTimers();
  fakeStorage.reset(SESSION);
  // Kept outside the storage fake, so the sign-out tests can check it separately from the stored
  // keys.
  fakeCredentials.set("upass", "123456");
});

afterEach(() => jest.useRealTimers());

describe("loading the tab", () => {
  it("shows the name, photo and call-centre number, asking with the right fields", async () => {
    fakeStore
      .on(DETAIL, element("200", { nam: "Budi", picfile: "http://x/p.svg" }))
      .on(INFO, element("200", { cmp_phone: "022-1" }));
    await showProfile();
    expect(screen.getByText("Budi")).toBeOnTheScreen();
    expect(screen.getByText("022-1")).toBeOnTheScreen();
    expect(photo()).toHaveProp("source", [{ uri: "http://x/p.svg" }]);
    // The same address is asked with an extra field, itid, and in another order than on the detail
    // screen.
    expect(fakeStore.fieldNames(DETAIL)).toEqual(["stkn", "ph", "di", "itid"]);
    // Compares names, values and order, tying each field to the stored key it comes from: sid
    // carries storeId, for example, which is "3".
    expect(fakeStore.to(INFO)[0]?.fields).toEqual([
      ["stkn", "tok"],
      ["ph", "0812"],
      ["di", "dev"],
      ["sid", "3"],
    ]);
  });

  it("keeps name and photo on a refused detail, and shows - for a refused store info (401 included)", async () => {
    // The first answer of each pair serves the first focus, the second the return. The two
    // refusals are judged differently: 500 on the detail keeps the old name and photo, while 401
    // on the store information replaces the number with "-".
    fakeStore
      .on(DETAIL, element("200", { nam: "Budi", picfile: "http://x/p.svg" }), element("500"))
      .on(INFO, element("200", { cmp_phone: "022-1" }), element("401"));
    const nav = await showProfile();
    await nav.focus();
    expect(screen.getByText("Budi")).toBeOnTheScreen();
    expect(photo()).toHaveProp("source", [{ uri: "http://x/p.svg" }]);
    expect(screen.getByText("-")).toBeOnTheScreen();
    // An expired session reported by the store information alone must not sign the user out; the
    // token checked below stays as well.
    expect(navigation.goToSignIn).not.toHaveBeenCalled();
    expect(fakeStorage.values.get("sesToken")).toBe("tok");
  });

  it("signs out locally when the detail answers 401", async () => {
    fakeStore.on(DETAIL, element("401")).on(INFO, element("200", { cmp_phone: "1" }));
    await showProfile();
    expect(navigation.goToSignIn).toHaveBeenCalledTimes(1);
    // The token, mobile, di and storeId are gone, while the store code, the fingerprint choice and
    // fcmToken remain. The snapshot is compared as a whole, so a key left behind by mistake fails
    // the test.
    expect(fakeStorage.snapshot()).toEqual({
      storeCode: "TOKO01",
      isEnableTouchId: "true",
      fcmToken: "push",
    });
  });

  // Unlike the refused reload above, a refresh must not keep the old name, photo or number.
  it("pull-to-refresh while unreachable blanks the tab and shows one toast", async () => {
    fakeStore
      .on(DETAIL, element("200", { nam: "Budi", picfile: "http://x/p.svg" }), { fail: true })
      .on(INFO, element("200", { cmp_phone: "022-1" }), { fail: true });
    await showProfile();
    await act(async () => {
      fireEvent(refreshControl(), "refresh");
    });
    expect(screen.queryByText("Budi")).toBeNull();
    expect(screen.queryByText("022-1")).toBeNull();
    expect(photo()).not.toHaveProp("source", [{ uri: "http://x/p.svg" }]);
    // Both requests fail, yet the message may appear once only, so the count matters and not just
    // its presence.
    expect(screen.getAllByText("Gagal mengambil data")).toHaveLength(1);
  });

  it("shows the placeholder when the photo cannot be loaded", async () => {
    fakeStore
      .on(DETAIL, element("200", { nam: "Budi", picfile: "http://x/broken.svg" }))
      .on(INFO, element("200", { cmp_phone: "1" }));
    await showProfile();
    // The address itself was received properly; what fails is the picture behind it, reported
    // through the image's error event.
    await failToLoad(photo());
    expect(photo()).not.toHaveProp("source", [{ uri: "http://x/broken.svg" }]);
  });

  it("reloads on every focus", async () => {
    fakeStore.on(DETAIL, element("200", { nam: "A" })).on(INFO, element("200", { cmp_phone: "1" }));
    const nav = await showProfile();
    await nav.focus();
    // Two focus events must give two requests to each address, so neither reply may be kept and
    // reused.
    expect(fakeStore.to(DETAIL)).toHaveLength(2);
    expect(fakeStore.to(INFO)).toHaveLength(2);
  });
});

describe("the menu", () => {
  it("leads from every entry to its screen", async () => {
    fakeStore
      .on(DETAIL, element("200", { nam: "Budi" }))
      .on(INFO, element("200", { cmp_phone: "1" }));
    await showProfile();
    fireEvent.press(screen.getByRole("button", { name: "Riwayat Transaksi" }));
    fireEvent.press(screen.getByRole("button", { name: "Transaksi Belum Selesai" }));
    fireEvent.press(screen.getByRole("button", { name: "Pengaturan Akun" }));
    fireEvent.press(screen.getByRole("button", { name: "Complain" }));
    // Compares the full list of calls in the order of the presses, so a missing, repeated or extra
    // navigation fails here.
    expect(jest.mocked(navigation.navigateTo).mock.calls).toEqual([
      ["History"],
      ["Transactions"],
      ["AccountSetting"],
      ["ComplainMenu"],
    ]);
  });
});

describe("signing out", () => {
  // Runs after the outer setup, so these answers join a storage that is already filled. The tests
  // below then need to queue only the logout reply.
  beforeEach(() => {
    fakeStore
      .on(DETAIL, element("200", { nam: "Budi" }))
      .on(INFO, element("200", { cmp_phone: "1" }));
  });

  // Both codes end the session, but differ in one key: after 200 the mobile number stays, after
  // 401 it goes as well.
  it.each([
    ["200", { mobile: "0812", storeCode: "TOKO01", isEnableTouchId: "true", fcmToken: "push" }],
    ["401", { storeCode: "TOKO01", isEnableTouchId: "true", fcmToken: "push" }],
  ])("after %s keeps only what fingerprint sign-in needs", async (code, kept) => {
    fakeStore.on(LOGOUT, element(code));
    await showProfile();
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Sign Out" })));
    expect(navigation.resetTo).toHaveBeenCalledWith("SignIn");
    expect(fakeStorage.snapshot()).toEqual(kept);
    // The stored credential must survive either kind of sign-out, along with the isEnableTouchId
    // key.
    expect(fakeCredentials.get("upass")).toBe("123456");
  });

  it("does nothing while the server is unreachable; a later tap tries again", async () => {
    // The first tap meets the failure and the second the 200, so the order of these two answers is
    // the order of the story.
    fakeStore.on(LOGOUT, { fail: true }, element("200"));
    await showProfile();
    const signOut = screen.getByRole("button", { name: "Sign Out" });
    await act(async () => fireEvent.press(signOut));
    expect(navigation.resetTo).not.toHaveBeenCalled();
    // The token must still be there, since the second tap is made from the same signed-in state.
    expect(fakeStorage.values.get("sesToken")).toBe("tok");
    // Also shows that a failed attempt does not leave the button blocked.
    await act(async () => fireEvent.press(signOut));
    expect(navigation.resetTo).toHaveBeenCalledWith("SignIn");
  });
});

describe("the entries", () => {
  beforeEach(() => {
    fakeStore
      .on(DETAIL, element("200", { nam: "Budi" }))
      .on(INFO, element("200", { cmp_phone: "1" }));
  });

  it.each([
    ["Pengaturan Akun", "AccountSetting"],
    ["Detail", "DetailAccount"],
  ])("%s opens %s", async (name, route) => {
    await showProfile();
    fireEvent.press(screen.getByRole("button", { name }));
    expect(navigation.navigateTo).toHaveBeenCalledWith(route);
  });
});

it('a double tap on "Sign Out" signs out once', async () => {
  // The reply never comes, so the first sign-out is still running when the second tap lands. With
  // a quick answer the test could not tell a blocked tap from one made after the first had
  // finished.
  fakeStore.on(LOGOUT, { hang: true });
  await showProfile();
  const signOut = screen.getByRole("button", { name: "Sign Out" });
  fireEvent.press(signOut);
  fireEvent.press(signOut);
  // Advancing by 0 ms moves no time on but lets pending promise steps run, so a second request
  // would have been sent by the time of the count.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(fakeStore.to(LOGOUT)).toHaveLength(1);
});
