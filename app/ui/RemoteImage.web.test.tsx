/*
 * Draws the browser's remote picture and checks which address, priority and background its element
 * carries before and after the frame that drew it is painted. Fake timers hold that frame back
 * until a test runs them, so both moments can be looked at. The element is looked up afresh for
 * each check, since a new address replaces it. Pictures waiting for a frame share one module-level
 * batch, which has to be drained before the next test begins.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { RemoteImage } from "./RemoteImage.web";

// A picture the app ships, as the web build hands it over.
const PLACEHOLDER = { uri: "/assets/default2.png", width: 300, height: 300 };
const REMOTE = "https://shop.example.com/p/1.jpg";

/**
 * Returns the error spy, so a caller that relies on the default one can still count its calls.
 */
function showPicture(
  uri: string | undefined,
  onError = jest.fn(),
  fetched: { first?: boolean; ahead?: boolean } = {},
) {
  render(
    <RemoteImage
      {...fetched}
      uri={uri}
      placeholder={PLACEHOLDER}
      style={{ width: 10, height: 10 }}
      contentFit="fill"
      onError={onError}
      accessibilityLabel="picture"
    />,
  );
  return onError;
}

// A DOM element, which no query of the library finds.
const picture = () => screen.UNSAFE_getByProps({ alt: "picture" });

/** The frame that drew the picture is painted: its frame callback, then the task it queued. */
const framePainted = () => act(() => jest.runAllTimers());

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // A frame left waiting would hold back the next test's pictures.
  framePainted();
  // Real timers come back last: a frame queued under the fake ones could no longer run, the batch
  // would stay open, and later pictures would join it and keep their placeholder.
  jest.useRealTimers();
});

describe("the browser's remote picture", () => {
  it("is a plain picture element, fetched near the screen and decoded asynchronously", () => {
    showPicture(REMOTE);
    framePainted();
    expect(picture().type).toBe("img");
    expect(picture()).toHaveProp("src", REMOTE);
    expect(picture()).toHaveProp("loading", "lazy");
    expect(picture()).toHaveProp("fetchPriority", "auto");
    expect(picture()).toHaveProp("decoding", "async");
    expect(picture()).toHaveStyle({
      objectFit: "fill",
      backgroundImage: `url("${PLACEHOLDER.uri}")`,
      backgroundSize: "100% 100%",
    });
  });

  it.each([
    // The first screenful's own are in the frame that first draws them.
    ["of the first screenful", "high", { first: true }, REMOTE],
    ["brought into view without the page", "low", { ahead: true }, PLACEHOLDER.uri],
  ])("%s is fetched eagerly, with %s priority", (_case, priority, fetched, beforePaint) => {
    showPicture(REMOTE, jest.fn(), fetched);
    // With `first` the painted state starts out true, so the remote address is in the first
    // render; `ahead` alone still waits for the paint.
    expect(picture()).toHaveProp("src", beforePaint);
    framePainted();
    expect(picture()).toHaveProp("src", REMOTE);
    expect(picture()).toHaveProp("loading", "eager");
    expect(picture()).toHaveProp("fetchPriority", priority);
  });

  it("beyond the first screenful asks for its file only once the frame that drew it is painted", () => {
    const onError = showPicture(REMOTE);
    expect(picture()).toHaveProp("src", PLACEHOLDER.uri);
    // The placeholder's own failure is no failure of the picture.
    act(() => fireEvent(picture(), "error"));
    expect(onError).not.toHaveBeenCalled();
    framePainted();
    expect(picture()).toHaveProp("src", REMOTE);
  });

  it("beyond the first screenful go on together once their frame is painted, in one task", () => {
    // Set before rendering, because the effects ask for the frame as the pictures mount; only the
    // first of them finds no open batch.
    const frames = jest.spyOn(globalThis, "requestAnimationFrame");
    render(
      <>
        {["a", "b", "c"].map((name) => (
          <RemoteImage
            key={name}
            uri={`${REMOTE}?${name}`}
            placeholder={PLACEHOLDER}
            style={{ width: 10 }}
            accessibilityLabel={name}
          />
        ))}
      </>,
    );
    const sources = () =>
      ["a", "b", "c"].map((name) => screen.UNSAFE_getByProps({ alt: name }).props.src);
    expect(sources()).toEqual([PLACEHOLDER.uri, PLACEHOLDER.uri, PLACEHOLDER.uri]);
    // One frame callback queues the one task that lets all three go on.
    expect(frames).toHaveBeenCalledTimes(1);
    framePainted();
    expect(sources()).toEqual([`${REMOTE}?a`, `${REMOTE}?b`, `${REMOTE}?c`]);
    frames.mockRestore();
  });

  it("drops the placeholder behind the picture once it has loaded", () => {
    showPicture(REMOTE);
    framePainted();
    expect(picture()).toHaveStyle({ backgroundImage: `url("${PLACEHOLDER.uri}")` });
    const style = { backgroundImage: `url("${PLACEHOLDER.uri}")` };
    // The handler writes to the element's own style and not through React state, so the rendered
    // props would not show it; a plain object passed as the target records the write.
    fireEvent(picture(), "load", { currentTarget: { style } });
    expect(style.backgroundImage).toBe("none");
  });

  it.each([
    ["no address", undefined],
    ["an empty address", ""],
  ])("with %s shows the placeholder", (_case, uri) => {
    showPicture(uri);
    expect(picture()).toHaveProp("src", PLACEHOLDER.uri);
    expect(picture()).toHaveStyle({ backgroundImage: undefined });
  });

  it("shows the placeholder in place of a picture that fails, and reports it once", () => {
    const onError = showPicture("https://shop.example.com/p/gone.jpg");
    framePainted();
    act(() => fireEvent(picture(), "error"));
    expect(picture()).toHaveProp("src", PLACEHOLDER.uri);
    // The first error swapped the address, so this one reaches the new placeholder element, where
    // no remote address is shown and the handler does not report again.
    act(() => fireEvent(picture(), "error"));
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it("is marked decorative when it has no name", () => {
    render(<RemoteImage uri={REMOTE} placeholder={PLACEHOLDER} style={{ width: 10 }} />);
    // Looked up by type, since `picture` finds only an element whose `alt` is "picture".
    expect(screen.UNSAFE_getByType("img" as never)).toHaveProp("alt", "");
  });
});
