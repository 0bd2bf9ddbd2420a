/*
 * Drives the iframe page view with no real browser behind it. `showPage` renders the view with
 * `frameNode` as the node its iframe ref receives, so a test decides what the view can read by
 * setting `contentDocument` and then firing "load". `post` sends message events through a bare
 * event target, where the view compares their origin and source with the address and
 * `frameWindow`. The handlers in `events` and the single `frameNode` are shared by the tests and
 * reset before each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { createRef } from "react";
import { Text } from "react-native";

import type { WebPageHandle } from "./webview.types";
import { isFromPage, WebPageView } from "./webview.web";

const events = {
  onLoadStart: jest.fn(),
  onLoadEnd: jest.fn(),
  onError: jest.fn(),
  onPageMessage: jest.fn(),
};

/**
 * Also becomes `window.location.origin` below, so an address under it counts as the app's own and
 * has its document checked on load.
 */
const APP_ORIGIN = "https://shop.example.com";
/** The window of the shown frame, as the browser gives it to the frame's owner. */
const frameWindow = { name: "the framed page" } as unknown as Window;
/**
 * Sources are compared by identity, so what matters is that this is a different object from
 * `frameWindow`.
 */
const otherWindow = { name: "another window" } as unknown as Window;

// The browser window the adapter listens on: its origin and its message events.
const browserWindow = new EventTarget();
// The methods are bound because the view calls them on `window`, while an EventTarget method needs
// its own target as `this`. The view reads these only once it renders, so setting them after the
// imports is early enough.
Object.assign(window, {
  location: { origin: APP_ORIGIN },
  addEventListener: browserWindow.addEventListener.bind(browserWindow),
  removeEventListener: browserWindow.removeEventListener.bind(browserWindow),
});

/**
 * The plain Event constructor ignores `data`, `origin` and `source`, so they are assigned to the
 * finished event.
 */
function post(data: unknown, origin: string, source: unknown) {
  act(() => {
    browserWindow.dispatchEvent(Object.assign(new Event("message"), { data, origin, source }));
  });
}

/** What the frame holds as its owner sees it: a readable document, or none it may read. */
const frameNode = { contentWindow: frameWindow, contentDocument: {} as Document | null };

function showPage(url = `${APP_ORIGIN}/pay/1`) {
  const handle = createRef<WebPageHandle>();
  const view = render(
    <WebPageView url={url} linkAction={() => "load"} {...events} ref={handle} />,
    { createNodeMock: (node) => (node.type === "iframe" ? frameNode : null) },
  );
  return { handle, view };
}

// The frame and the link are DOM elements, which no query of the library finds.
const frame = () => screen.UNSAFE_getByType("iframe" as never);
const newTabLink = () => screen.UNSAFE_getByType("a" as never);

// A null document left by one test would make the next load of an app address report an error.
beforeEach(() => {
  for (const handler of Object.values(events)) handler.mockClear();
  frameNode.contentDocument = {} as Document;
});

/** The order in which the load events were reported. */
const reported = () =>
  (["onError", "onLoadEnd"] as const)
    .flatMap((name) => events[name].mock.invocationCallOrder.map((order) => [order, name] as const))
    .sort(([a], [b]) => a - b)
    .map(([, name]) => name);

describe("the browser's framed page", () => {
  it("reports a load start when shown and a load end when the frame has loaded", () => {
    showPage();
    expect(events.onLoadStart).toHaveBeenCalledTimes(1);
    expect(events.onLoadEnd).not.toHaveBeenCalled();
    fireEvent(frame(), "load");
    expect(events.onLoadEnd).toHaveBeenCalledTimes(1);
  });

  it("gives the page scripts, forms and its own origin, and no popups or top navigation", () => {
    showPage();
    // Sorted, so the order of the tokens is free, but one token more or less fails.
    const tokens = String(frame().props.sandbox).split(" ");
    expect(tokens.sort()).toEqual(["allow-forms", "allow-same-origin", "allow-scripts"]);
    expect(frame()).toHaveProp("src", `${APP_ORIGIN}/pay/1`);
  });

  it("reloads with a fresh frame and reports the new load start", () => {
    const { handle } = showPage();
    const first = frame();
    act(() => handle.current?.reload());
    // The reload raises the iframe's key from 0 to 1, so React mounts another element instead of
    // updating the old one.
    expect(frame()).not.toBe(first);
    expect(events.onLoadStart).toHaveBeenCalledTimes(2);
  });

  it("offers the page in a new tab", () => {
    showPage();
    expect(newTabLink()).toHaveTextContent("Buka di tab baru");
    expect(newTabLink()).toHaveProp("href", `${APP_ORIGIN}/pay/1`);
    expect(newTabLink()).toHaveProp("target", "_blank");
    expect(newTabLink()).toHaveProp("rel", "noopener noreferrer");
  });
});

describe("a page that could not be shown", () => {
  const readable = {} as Document;

  // The last two rows both have a null document; only the address differs. The origin is compared
  // first, so the bank's page counts as shown without its document being read.
  it.each<[string, string, Document | null, string[]]>([
    ["a page of the app's origin", `${APP_ORIGIN}/pay/1`, readable, ["onLoadEnd"]],
    [
      "the browser's error page in place of the app's page (refused, or no connection)",
      `${APP_ORIGIN}/pay/1`,
      null,
      ["onError", "onLoadEnd"],
    ],
    [
      "a page of another origin, never readable",
      "https://bank.example.net/3ds",
      null,
      ["onLoadEnd"],
    ],
  ])("%s", (_case, url, document, expected) => {
    showPage(url);
    // Can be set after rendering, since the view reads the document only when "load" fires.
    frameNode.contentDocument = document;
    fireEvent(frame(), "load");
    expect(reported()).toEqual(expected);
  });

  it("checks the load of the address and of each reload, not of links followed inside", () => {
    const { handle } = showPage();
    fireEvent(frame(), "load");
    frameNode.contentDocument = null; // a link to another site, followed inside the frame
    fireEvent(frame(), "load");
    expect(events.onError).not.toHaveBeenCalled();

    // The document is still null, but the reload marks the next load as one to check. That gives
    // one error over three loads.
    act(() => handle.current?.reload());
    fireEvent(frame(), "load");
    expect(events.onError).toHaveBeenCalledTimes(1);
    expect(events.onLoadEnd).toHaveBeenCalledTimes(3);
  });

  it("keeps the screen's cover over the page and the new-tab link below it", () => {
    render(
      <WebPageView
        url={`${APP_ORIGIN}/pay/1`}
        linkAction={() => "load"}
        {...events}
        cover={<Text>Refresh</Text>}
      />,
    );
    expect(screen.getByText("Refresh")).toBeOnTheScreen();
    expect(newTabLink()).toHaveTextContent("Buka di tab baru");
  });
});

describe("messages from the framed page", () => {
  const PAID = { type: "store-payment", status: "PAID" };

  it("passes on what the frame posts from the app's origin", () => {
    showPage();
    post(PAID, APP_ORIGIN, frameWindow);
    expect(events.onPageMessage).toHaveBeenCalledWith(PAID);
  });

  it("takes a page of another origin at that origin only", () => {
    showPage("https://pay.example.com/pay/1");
    post(PAID, APP_ORIGIN, frameWindow);
    expect(events.onPageMessage).not.toHaveBeenCalled();
    post(PAID, "https://pay.example.com", frameWindow);
    expect(events.onPageMessage).toHaveBeenCalledWith(PAID);
  });

  // Each row has one thing wrong, the origin or the source, so neither check can stand in for the
  // other. An origin includes its scheme, hence the http row.
  it.each<[string, string, unknown]>([
    ["another origin", "https://evil.example.net", frameWindow],
    ["the app's origin over http", "http://shop.example.com", frameWindow],
    ["another window", APP_ORIGIN, otherWindow],
    ["no window", APP_ORIGIN, null],
  ])("ignores a message from %s", (_case, origin, source) => {
    showPage();
    post(PAID, origin, source);
    expect(events.onPageMessage).not.toHaveBeenCalled();
  });

  it("stops listening when the page is closed", () => {
    const { view } = showPage();
    view.unmount();
    post(PAID, APP_ORIGIN, frameWindow);
    expect(events.onPageMessage).not.toHaveBeenCalled();
  });

  it.each<[string, Window | null | undefined, boolean]>([
    ["the frame", frameWindow, true],
    ["no frame yet", null, false],
    ["an absent frame", undefined, false],
  ])("a message checked against %s", (_case, frame, accepted) => {
    // With a null frame the source is null too, so the two are equal and the origin matches: only
    // the explicit null check refuses the message.
    const source = frame ?? null;
    expect(isFromPage({ origin: APP_ORIGIN, source }, APP_ORIGIN, frame)).toBe(accepted);
  });
});
