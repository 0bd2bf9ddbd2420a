import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { createRef } from "react";

import type { WebPageHandle } from "./webview.types";
import { WebPageView } from "./webview.web";

const events = { onLoadStart: jest.fn(), onLoadEnd: jest.fn(), onError: jest.fn() };

function showPage() {
  const handle = createRef<WebPageHandle>();
  render(
    <WebPageView
      url="https://shop.example.com/pay/1"
      linkAction={() => "load"}
      {...events}
      ref={handle}
    />,
  );
  return handle;
}

const frame = () => screen.UNSAFE_getByType("iframe" as never);

beforeEach(() => {
  for (const handler of Object.values(events)) handler.mockClear();
});

describe("the browser's framed page", () => {
  it("reports a load start when shown and a load end when the frame has loaded", () => {
    showPage();
    expect(events.onLoadStart).toHaveBeenCalledTimes(1);
    expect(events.onLoadEnd).not.toHaveBeenCalled();
    fireEvent(frame(), "load");
    expect(events.onLoadEnd).toHaveBeenCalledTimes(1);
  });

  it("keeps the page in a sandbox that cannot navigate the shop away", () => {
    showPage();
    const sandbox = String(frame().props.sandbox).split(" ");
    expect(sandbox).toEqual(expect.arrayContaining(["allow-scripts", "allow-forms"]));
    expect(sandbox.some((token) => token.startsWith("allow-top-navigation"))).toBe(false);
    expect(frame().props.src).toBe("https://shop.example.com/pay/1");
  });

  it("reloads with a fresh frame and reports the new load start", () => {
    const handle = showPage();
    const first = frame();
    act(() => handle.current?.reload());
    expect(frame()).not.toBe(first);
    expect(events.onLoadStart).toHaveBeenCalledTimes(2);
  });

  it("offers the page in a new tab", () => {
    showPage();
    const link = screen.UNSAFE_getByType("a" as never);
    expect(link.props).toMatchObject({
      children: "Buka di tab baru",
      href: "https://shop.example.com/pay/1",
      target: "_blank",
      rel: "noopener noreferrer",
    });
  });
});
