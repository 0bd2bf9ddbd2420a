/*
 * Drives `ViewLink` through a fake web view, because a real page load cannot be timed in a test.
 * The fake keeps the props of its latest render in a shared `page` object; the helpers call the
 * load and message handlers found there, and the tests then read the overlay, the Refresh button
 * and the navigation mock. Fake timers stand in for the 10000 ms guard, so time passes only
 * through `elapse`. Each test must call `open` before playing an event, since the helpers throw
 * while no web view has rendered.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import * as navigation from "./navigation";
import { linkAction } from "./webAddress";
import { ViewLink } from "./WebPage";
import type { WebPageViewProps } from "../platform/webview.types";

interface FakePage {
  props: WebPageViewProps | null;
  reloads: number;
}

// A web view that loads only when told to: the test plays its load events.
jest.mock("../platform/webview", () => {
  // Jest lifts `jest.mock` above the imports, so the factory loads React and React Native itself
  // instead of using the file's imported bindings.
  const { useImperativeHandle } = jest.requireActual<typeof import("react")>("react");
  const { View } = jest.requireActual<typeof import("react-native")>("react-native");
  const page: FakePage = { props: null, reloads: 0 };
  function WebPageView(props: WebPageViewProps) {
    page.props = props;
    // The handle offers `reload` alone, which is what `_reload` calls through its ref. It only
    // counts: no load event follows by itself, so a test has to play the reload's start and end.
    useImperativeHandle(props.ref, () => ({ reload: () => (page.reloads += 1) }));
    return <View testID="web-page">{props.cover}</View>;
  }
  return { WebPageView, page };
});

jest.mock("./navigation", () => jest.requireActual("../test/navigation").navigationMock);

/**
 * The factory returns its `page` object beside the component, so this is the very object that the
 * fake writes to, not a copy.
 */
const page = jest.requireMock<{ page: FakePage }>("../platform/webview").page;

/**
 * The handler is looked up at the moment of the call, so it belongs to the latest render. `act`
 * applies the resulting state changes before the test goes on.
 */
function playing(event: "onLoadStart" | "onLoadEnd" | "onError") {
  const handler = page.props?.[event];
  if (!handler) throw new Error("no web view shown");
  act(() => handler());
}
const loadStarts = () => playing("onLoadStart");
const loadEnds = () => playing("onLoadEnd");
/**
 * A failed load reports the error first and then its end. `_onLoadError` leaves the overlay alone;
 * it is the end event that hides it and clears the guard.
 */
const loadFails = () => {
  playing("onError");
  playing("onLoadEnd");
};

/**
 * The async form also lets pending promises settle between timers, and `act` flushes the renders
 * they cause.
 */
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const overlayShown = () => screen.queryByText("Loading ...") !== null;

function open(params: { urlLink?: string | null } | undefined) {
  render(<ViewLink route={{ params }} />);
}

const PAGE = "https://shop.example.com/pay/INV-7";

// `page` outlives a single test, so it is emptied here. Without this, the check that `props` is
// null for a route without a page would see an earlier test's web view.
beforeEach(() => {
  jest.useFakeTimers();
  page.props = null;
  page.reloads = 0;
});
afterEach(() => jest.useRealTimers());

describe("showing a page", () => {
  it("loads the address under the overlay until the load ends", () => {
    open({ urlLink: PAGE });
    expect(page.props?.url).toBe(PAGE);
    expect(page.props?.linkAction).toBe(linkAction);
    expect(overlayShown()).toBe(true);

    loadStarts();
    expect(overlayShown()).toBe(true);
    loadEnds();
    expect(overlayShown()).toBe(false);
    expect(screen.getByTestId("web-page")).toBeOnTheScreen();
  });

  it("takes the overlay down 10000 ms after a load start that never ends, leaving the page", async () => {
    open({ urlLink: PAGE });
    loadStarts();
    await elapse(9999);
    expect(overlayShown()).toBe(true);
    await elapse(1);
    expect(overlayShown()).toBe(false);
    expect(screen.getByTestId("web-page")).toBeOnTheScreen();
  });

  it("takes the overlay down when the view never reports a load", async () => {
    open({ urlLink: PAGE });
    // No load start is played, so the guard that runs out here is the one armed in
    // `componentDidMount`.
    await elapse(10000);
    expect(overlayShown()).toBe(false);
  });

  // Both rows end alike by different routes: an ended load has its guard cleared by `hideSpinner`,
  // while one still going has it cleared when the second start calls `timeOutOne`. The clock reads
  // 6000 at the second start, so the first guard would be due at 10000 and the second is due at
  // 16000.
  it.each([
    ["the first load ended", true],
    ["the first load is still going", false],
  ])(
    "a second load shows the overlay again and only its own guard hides it (%s)",
    async (_case, firstEnded) => {
      open({ urlLink: PAGE });
      loadStarts();
      await elapse(2000);
      if (firstEnded) loadEnds();
      await elapse(4000);
      loadStarts(); // a followed link, 6000 ms after the first start
      expect(overlayShown()).toBe(true);

      await elapse(4000); // the first load's guard would have fired here
      expect(overlayShown()).toBe(true);
      // This brings the clock to 15999, one millisecond before the second guard.
      await elapse(5999);
      expect(overlayShown()).toBe(true);
      await elapse(1);
      expect(overlayShown()).toBe(false);
    },
  );

  it("a load end after the guard leaves the overlay down", async () => {
    open({ urlLink: PAGE });
    loadStarts();
    await elapse(10000);
    loadEnds();
    expect(overlayShown()).toBe(false);
  });
});

describe("a page that fails to load", () => {
  it('shows "Refresh", which reloads the page under the overlay', async () => {
    open({ urlLink: PAGE });
    loadStarts();
    loadFails();
    expect(overlayShown()).toBe(false);
    const refresh = screen.getByRole("button", { name: "Refresh" });

    fireEvent.press(refresh);
    expect(page.reloads).toBe(1);
    expect(overlayShown()).toBe(true);
    // The button goes at the press, before any load event, because `_reload` resets `isLoadFailed`
    // itself.
    expect(screen.queryByRole("button", { name: "Refresh" })).toBeNull();

    loadStarts();
    loadEnds();
    expect(overlayShown()).toBe(false);
    expect(screen.queryByRole("button", { name: "Refresh" })).toBeNull();
  });

  it("a reload that fails again shows Refresh again, with no guard left running", async () => {
    open({ urlLink: PAGE });
    loadStarts();
    loadFails();
    fireEvent.press(screen.getByRole("button", { name: "Refresh" }));
    loadStarts();
    loadFails();
    expect(screen.getByRole("button", { name: "Refresh" })).toBeOnTheScreen();
    expect(overlayShown()).toBe(false);
    // Twice the guard's length, so a timer left from either load or from the press would have
    // fired by now.
    await elapse(20000);
    expect(overlayShown()).toBe(false);
  });
});

describe("a route without a page to show", () => {
  // The address is typed as unknown in `ViewLink`, so these rows cover missing values as well as
  // text that `pageAddress` turns down. In each case `render` picks `nullView` and no web view is
  // created.
  it.each<[string, { urlLink?: string | null } | undefined]>([
    ["null", { urlLink: null }],
    ['the text "null"', { urlLink: "null" }],
    ["no urlLink parameter", {}],
    ["no parameters at all", undefined],
    ["an address of another scheme", { urlLink: "ftp://files.example.com/a" }],
    ["a script", { urlLink: "javascript:alert(1)" }],
  ])("%s: shows only Gagal mengambil data", async (_case, params) => {
    open(params);
    expect(screen.getByText("Gagal mengambil data")).toBeOnTheScreen();
    expect(overlayShown()).toBe(false);
    expect(page.props).toBeNull();
    // With no address `componentDidMount` arms no guard, and the passing of its full time changes
    // nothing.
    await elapse(10000);
    expect(overlayShown()).toBe(false);
  });
});

describe("the page's way back", () => {
  const pagePosts = (data: unknown) => {
    const handler = page.props?.onPageMessage;
    if (!handler) throw new Error("the web view takes no messages");
    act(() => handler(data));
  };

  it('goes back to the screen that opened the page when the page asks ("Kembali ke toko")', () => {
    open({ urlLink: PAGE });
    loadStarts();
    loadEnds();
    pagePosts({ type: "store-payment", action: "back" });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.navigateTo).not.toHaveBeenCalled();
  });

  // Both fields must match for the app to go back: the first row has the right `type` but no
  // `action`, the second the right `action` under another `type`. Null has a row of its own
  // because `typeof null` is "object", so it needs a separate check before its fields are read.
  it.each<[string, unknown]>([
    ["the paid status", { type: "store-payment", status: "PAID", invoice: "INV-7" }],
    ["another kind of message", { type: "resize", action: "back" }],
    ["a text", "back"],
    ["null", null],
  ])("%s does not move", (_case, data) => {
    open({ urlLink: PAGE });
    pagePosts(data);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(navigation.navigateTo).not.toHaveBeenCalled();
    expect(screen.getByTestId("web-page")).toBeOnTheScreen();
  });
});
