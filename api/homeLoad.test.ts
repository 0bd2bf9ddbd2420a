import { firstScreenShown, prefetchHomeLoad, takeHomeLoad } from "./homeLoad";
import { element, fakeStorage, fakeStore } from "../test/fakes";
import { HOME_PATHS, listAnswer } from "../test/records";

const sentPaths = () => fakeStore.requests.map((request) => request.path);

beforeEach(() => {
  fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" });
  for (const path of HOME_PATHS) fakeStore.on(path, listAnswer([{ slsimg: path }]));
  fakeStore.on("/cart/count.php", element("200", { total: "3" }));
});

describe("the home load sent ahead", () => {
  it("sends the eight requests once, in order, and hands their answers over once", async () => {
    prefetchHomeLoad();
    prefetchHomeLoad();
    const first = takeHomeLoad();
    await first.pending;
    expect(sentPaths()).toEqual(HOME_PATHS);
    expect(await first.banners).toEqual({
      kind: "ok",
      data: [{ slsimg: "/homepage/slideshow.php", slsurl: undefined }],
    });
    expect(await first.cartCount).toEqual({ kind: "ok", data: "3" });

    // The next load is a new one, sent as the screen asks for it.
    const second = takeHomeLoad();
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
    fakeStore.on("/cart/count.php", element("200", { total: "3" }), element("200", { total: "4" }));
    prefetchHomeLoad();
    firstScreenShown(isHome);
    const load = takeHomeLoad();
    await load.pending;
    expect(sentPaths()).toEqual(sent);
    expect(await load.cartCount).toEqual({ kind: "ok", data: count });
  });
});
