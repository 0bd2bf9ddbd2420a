/*
 * Renders the Android `WebPageView` over a stub of the native web view and checks what it passes
 * down and how it reacts. The stub keeps the props of its latest render in `shown`, so a test
 * plays the library's part by calling a recorded callback itself. The real `linkAction` is passed
 * in, so the navigation table covers its decisions together with what the view does with them.
 */
import { render } from "@testing-library/react-native";
import { createRef } from "react";
import { Linking } from "react-native";

import { WebPageView } from "./webview";
import type { WebPageHandle } from "./webview.types";
import { linkAction } from "../app/webAddress";

type Props = Record<string, unknown> & {
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  onError: (event: { preventDefault: () => void }) => void;
};

// Jest lifts this call above the imports, so the factory fetches React itself and hands `shown`
// out through the mocked module instead of using a variable of this file.
jest.mock("react-native-webview", () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import("react")>("react");
  const shown: { props?: unknown; reloads: number } = { reloads: 0 };
  const WebView = forwardRef((props: unknown, ref) => {
    shown.props = props;
    useImperativeHandle(ref, () => ({ reload: () => (shown.reloads += 1) }));
    return null;
  });
  return { WebView, shown };
});

const shown = jest.requireMock<{ shown: { props: Props; reloads: number } }>(
  "react-native-webview",
).shown;

const events = { onLoadStart: jest.fn(), onLoadEnd: jest.fn(), onError: jest.fn() };
const openURL = jest.spyOn(Linking, "openURL");

function showPage() {
  const handle = createRef<WebPageHandle>();
  render(
    <WebPageView
      url="https://shop.example.com/pay/1"
      linkAction={linkAction}
      {...events}
      ref={handle}
    />,
  );
  return handle;
}

beforeEach(() => {
  // The reset drops the rejection one test sets. The default must be a promise, because the view
  // calls `catch` on the result.
  openURL.mockReset().mockResolvedValue(true);
  shown.reloads = 0;
  for (const handler of Object.values(events)) handler.mockClear();
});

describe("the Android web view", () => {
  it("loads the address with file access, mixed content and the page bridge shut", () => {
    showPage();
    expect(shown.props).toMatchObject({
      source: { uri: "https://shop.example.com/pay/1" },
      androidLayerType: "software",
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: "never",
      setSupportMultipleWindows: false,
      originWhitelist: ["*"],
      onLoadStart: events.onLoadStart,
      onLoadEnd: events.onLoadEnd,
    });
    expect(shown.props).not.toHaveProperty("injectedJavaScript");
    expect(shown.props).not.toHaveProperty("injectedJavaScriptBeforeContentLoaded");
    expect(shown.props).not.toHaveProperty("onMessage");
  });

  // The two flags are separate because a refused address need not leave the app: `tel:` gives
  // false and one `openURL` call, `javascript:` gives false and none.
  it.each([
    ["https://bank.example.com/3ds", true, false],
    ["intent://pay/#Intent;scheme=ovo;end", false, true],
    ["tel:+62221234", false, true],
    ["javascript:alert(1)", false, false],
    ["file:///sdcard/a.html", false, false],
    ["data:text/html,<b>x</b>", false, false],
  ])("a navigation to %s: loaded %s, handed to the phone %s", (url, loaded, handedOn) => {
    showPage();
    expect(shown.props.onShouldStartLoadWithRequest({ url })).toBe(loaded);
    expect(openURL).toHaveBeenCalledTimes(handedOn ? 1 : 0);
    if (handedOn) expect(openURL).toHaveBeenCalledWith(url);
  });

  it("stays put when no app takes an address", async () => {
    openURL.mockRejectedValue(new Error("no activity"));
    showPage();
    expect(shown.props.onShouldStartLoadWithRequest({ url: "bca://pay" })).toBe(false);
    // Gives the rejected promise a turn to reach the view's `catch` before the test ends.
    await Promise.resolve();
    expect(openURL).toHaveBeenCalledWith("bca://pay");
  });

  it("reports a failed load and keeps the library's own error page away", () => {
    showPage();
    const preventDefault = jest.fn();
    shown.props.onError({ preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    expect(events.onError).toHaveBeenCalledTimes(1);
  });

  it("reloads through its handle", () => {
    const handle = showPage();
    handle.current?.reload();
    expect(shown.reloads).toBe(1);
  });
});
