/*
 * Exercises the home load that is sent before the home screen asks for it, against a fake store
 * that records each request and a fake storage holding a session. The load waits in a variable of
 * the module, which outlives a test, so every test ends up taking it and leaves none for the next.
 */
import { firstScreenShown, prefetchHomeLoad, takeHomeLoad } from "./homeLoad";
import { preloadPicture } from "../platform/preloadPicture";
import { element, fakeStorage, fakeStore } from "../test/fakes";
import { banner, HOME_PATHS, listAnswer, NO_DATA } from "../test/records";

jest.mock("../platform/preloadPicture", () => ({ preloadPicture: jest.fn() }));

const sentPaths = () => fakeStore.requests.map((request) => request.path);

beforeEach(() => {
  jest.mocked(preloadPicture).mockClear();
  fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" });
  for (const path of HOME_PATHS) fakeStore.on(path, listAnswer([{ slsimg: path }]));
  // Set after the loop, so that the cart count gets an answer with a `total` instead of the list
  // the loop gives each path.
  fakeStore.on("/cart/count.php", element("200", { total: "3" }));
});

describe("the home load sent ahead", () => {
  it("sends the eight requests once, in order, and hands their answers over once", async () => {
    prefetchHomeLoad();
    // The second call finds a load already waiting and returns, so eight requests go out, not
    // sixteen.
    prefetchHomeLoad();
    const first = takeHomeLoad();
    // `pending` is started last of the eight, so the paths are compared once its answer is in.
    await first.pending;
    expect(sentPaths()).toEqual(HOME_PATHS);
    expect(await first.banners).toEqual({
      kind: "ok",
      data: [{ slsimg: "/homepage/slideshow.php", slsurl: undefined }],
    });
    expect(await first.cartCount).toEqual({ kind: "ok", data: "3" });

    // The next load is a new one, sent as the screen asks for it.
    const second = takeHomeLoad();
    // Compares the promises themselves, as the answers of both loads are equal.
    expect(second.banners).not.toBe(first.banners);
    await second.pending;
    expect(sentPaths()).toEqual([...HOME_PATHS, ...HOME_PATHS]);
  });
});

describe("the first screen after the splash", () => {
  it.each([
    ["the home", true, HOME_PATHS, "3"],
    ["any other screen", false, [...HOME_PATHS, ...HOME_PATHS], "4"],
  ])("being %s, the home takes the load sent ahead: %s", async (_c, isHome, sent, count) => {
    // The answers are used in turn: "3" goes to the load sent ahead, "4" to a load started after
    // that one was dropped.
    fakeStore.on("/cart/count.php", element("200", { total: "3" }), element("200", { total: "4" }));
    prefetchHomeLoad();
    firstScreenShown(isHome);
    const load = takeHomeLoad();
    await load.pending;
    expect(sentPaths()).toEqual(sent);
    expect(await load.cartCount).toEqual({ kind: "ok", data: count });
  });
});

describe("the first banner of the load sent ahead", () => {
  it.each([
    [
      "the first of several",
      listAnswer([banner("/img/b1.png", ""), banner("/img/b2.png", "")]),
      ["/img/b1.png"],
    ],
    ["none: no banners", NO_DATA, []],
    ["none: a banner without a picture", listAnswer([banner("", "")]), []],
    ["none: a refused answer", element("500", { response_text: "gagal" }), []],
  ])("is fetched as soon as its address comes: %s", async (_case, answer, preloaded) => {
    fakeStore.on("/homepage/slideshow.php", answer);
    prefetchHomeLoad();
    const load = takeHomeLoad();
    await load.banners;
    await load.pending;
    // `mock.calls` holds one argument list per call, so an empty list here means that no picture
    // was fetched.
    expect(jest.mocked(preloadPicture).mock.calls).toEqual(preloaded.map((address) => [address]));
  });

  it("waits for no other answer", async () => {
    fakeStore.on("/homepage/slideshow.php", listAnswer([banner("/img/b1.png", "")]));
    // This request never gets an answer, so a preload that waited for the whole load would not
    // happen.
    fakeStore.on("/item/categories.php", { hang: true });
    prefetchHomeLoad();
    await takeHomeLoad().banners;
    await Promise.resolve();
    expect(preloadPicture).toHaveBeenCalledWith("/img/b1.png");
  });
});
