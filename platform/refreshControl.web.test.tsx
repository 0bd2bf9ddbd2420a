import { followPulls, PULL_THRESHOLD } from "./refreshControl.web";

type Listener = (event: never) => void;

/** A frame around a scroll view standing at `scrollTop`, with the listeners put on it. */
function frame(scrollTop = 0) {
  // Keyed by event type, so it holds one listener for each, which is as many as `followPulls` adds
  // to the node.
  const listeners = new Map<string, Listener>();
  // A real event target, because mouse moves and releases are listened for on the document rather
  // than on the frame.
  const page = new EventTarget();
  const node = {
    firstElementChild: { scrollTop },
    ownerDocument: page,
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
  };
  // Fields in `event` replace the defaults, so a test that wants to inspect `preventDefault`
  // passes its own mock.
  const fire = (type: string, event: object = {}) =>
    listeners.get(type)?.({ preventDefault: jest.fn(), cancelable: true, ...event } as never);
  return { node, page, listeners, fire };
}

function follow(scrollTop = 0, canStart = true) {
  const events = { canStart: () => canStart, onPull: jest.fn(), onRelease: jest.fn() };
  const shown = frame(scrollTop);
  const stop = followPulls(shown.node as unknown as HTMLElement, events);
  return { ...shown, events, stop };
}

const touch = (clientY: number) => ({ touches: [{ clientY }] });
/** A finger moves twice as far as the indicator. */
const FAR = PULL_THRESHOLD * 2 + 10;
/**
 * 64 px of finger gives 32 px of travel, short of the threshold of 64; FAR is 138 px and gives 69.
 */
const NEAR = PULL_THRESHOLD;

// The end of a wheel turn is found by a timer, which the tests move forward by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("a touch pull", () => {
  it.each([
    ["past the threshold at the top refreshes", 0, FAR, true, 1],
    ["short of the threshold does not", 0, NEAR, true, 0],
    ["begun with the list scrolled does not", 120, FAR, true, 0],
    ["while the list refreshes does not", 0, FAR, false, 0],
  ])("%s", (_case, scrollTop, distance, canStart, refreshes) => {
    const { fire, events } = follow(scrollTop, canStart);
    fire("touchstart", touch(100));
    fire("touchmove", touch(100 + distance));
    fire("touchend");
    expect(events.onRelease).toHaveBeenCalledTimes(refreshes);
  });

  it("moves the indicator, not the page, and puts it away on release", () => {
    const { fire, events } = follow();
    fire("touchstart", touch(100));
    const preventDefault = jest.fn();
    fire("touchmove", { ...touch(140), preventDefault });
    fire("touchend");
    expect(preventDefault).toHaveBeenCalled();
    // 40 px of finger at half speed is 20 px of travel; the release then sends 0 to hide the
    // indicator.
    expect(events.onPull.mock.calls).toEqual([[20], [0]]);
  });

  it("that scrolled the list down first pulls only from where the list is back at its top", () => {
    const shown = follow();
    shown.fire("touchstart", touch(100));
    shown.node.firstElementChild.scrollTop = 80;
    shown.fire("touchmove", touch(50));
    shown.fire("touchmove", touch(250));
    shown.node.firstElementChild.scrollTop = 0;
    // While the list stood scrolled, each move reset the start, last to 250. This one therefore
    // travels (314 - 250) × 0.5 = 32. Measured from the first touch at 100 it would be capped at
    // 96 and would refresh.
    shown.fire("touchmove", touch(250 + NEAR));
    shown.fire("touchend");
    expect(shown.events.onRelease).not.toHaveBeenCalled();
    expect(shown.events.onPull.mock.calls).toEqual([[NEAR * 0.5], [0]]);
  });

  it("lets a move up scroll the list", () => {
    const { fire } = follow();
    fire("touchstart", touch(100));
    const preventDefault = jest.fn();
    // The negative distance is clamped to 0, which counts as no pull, so the browser keeps the
    // move.
    fire("touchmove", { ...touch(60), preventDefault });
    expect(preventDefault).not.toHaveBeenCalled();
  });
});

describe("a mouse drag", () => {
  it("down from the top refreshes, and the click it ends in taps nothing", () => {
    const { fire, page, events } = follow();
    fire("mousedown", { button: 0, clientY: 100 });
    page.dispatchEvent(Object.assign(new Event("mousemove"), { clientY: 100 + FAR }));
    // The release ends the pull, but the browser still sends a click afterwards; the drag is
    // remembered until that click is swallowed.
    page.dispatchEvent(new Event("mouseup"));
    const click = { stopPropagation: jest.fn(), preventDefault: jest.fn() };
    fire("click", click);
    expect(events.onRelease).toHaveBeenCalledTimes(1);
    expect(click.stopPropagation).toHaveBeenCalled();
  });

  it("that does not move leaves the click to the row", () => {
    const { fire, page, events } = follow();
    fire("mousedown", { button: 0, clientY: 100 });
    page.dispatchEvent(new Event("mouseup"));
    const click = { stopPropagation: jest.fn(), preventDefault: jest.fn() };
    fire("click", click);
    expect(events.onRelease).not.toHaveBeenCalled();
    expect(click.stopPropagation).not.toHaveBeenCalled();
  });
});

describe("the wheel", () => {
  const turnUp = (fire: ReturnType<typeof frame>["fire"], notches: number) => {
    // Each notch adds 100 × 0.5 = 50 px of travel, so the second one passes the threshold.
    for (let notch = 0; notch < notches; notch += 1) fire("wheel", { deltaY: -100 });
  };

  it("turned up at the top refreshes once for the whole turn", () => {
    const { fire, events } = follow();
    // The second notch refreshes and ends the pull. The other four fall within the same turn, as
    // no time passes between them, and start nothing.
    turnUp(fire, 6);
    expect(events.onRelease).toHaveBeenCalledTimes(1);
    // Longer than the 250 ms gap, so the next notch counts as a new turn.
    jest.advanceTimersByTime(1000);
    turnUp(fire, 2);
    expect(events.onRelease).toHaveBeenCalledTimes(2);
  });

  it("turned a little puts the indicator away when the turn ends", () => {
    const { fire, events } = follow();
    turnUp(fire, 1);
    jest.advanceTimersByTime(1000);
    expect(events.onRelease).not.toHaveBeenCalled();
    expect(events.onPull).toHaveBeenLastCalledWith(0);
  });

  it("that scrolled the list up to its top stops there", () => {
    const shown = follow(300);
    // This notch starts no pull, since the list is scrolled, but it opens a turn. The later
    // notches belong to that turn and are ignored even though the list has reached its top.
    turnUp(shown.fire, 1);
    shown.node.firstElementChild.scrollTop = 0;
    turnUp(shown.fire, 6);
    expect(shown.events.onRelease).not.toHaveBeenCalled();
  });

  it("turned down never pulls", () => {
    const { fire, events } = follow();
    for (let notch = 0; notch < 6; notch += 1) fire("wheel", { deltaY: 100 });
    expect(events.onPull).not.toHaveBeenCalled();
  });
});

it("lets go of the frame when the list goes", () => {
  const { listeners, stop } = follow();
  stop();
  expect(listeners.size).toBe(0);
});
