/*
 * Checks when a tap guard refuses a tap and when it takes the next one, with fake timers in place
 * of real waiting. A tap is a call to `run`, and a start count that stays the same shows it was
 * refused. The hold is ended in turn by finished work, a shown alert, a throw and a call to
 * `free`.
 */
import { showAlertAfterReply, TapGuard } from "./index";
import { shownAlerts } from "../../test/fakes";
import { elapse } from "../../test/screen";

/** Work that ends when the test says, counting how often it was started. */
function pendingWork() {
  // `end` does nothing until `run` has started; each start then replaces it, so it finishes only
  // the latest one.
  const work = { starts: 0, end: () => undefined as void };
  const run = () => {
    work.starts += 1;
    return new Promise<void>((resolve) => {
      work.end = resolve;
    });
  };
  return { work, run };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("a control's tap guard", () => {
  it("takes no tap while the work of the last one is under way, and the next once it is done", async () => {
    const guard = new TapGuard();
    const { work, run } = pendingWork();
    guard.run(run);
    guard.run(run);
    await elapse(5000);
    expect(work.starts).toBe(1);

    work.end();
    // The guard reopens in a promise callback, so pending callbacks must run before the next tap.
    await elapse(0);
    guard.run(run);
    expect(work.starts).toBe(2);
  });

  it("stays shut until the alert due after the reply is shown", async () => {
    const guard = new TapGuard();
    let starts = 0;
    const reply = async () => {
      starts += 1;
      showAlertAfterReply("Ooppss", "Stok habis");
    };
    guard.run(reply);
    // One millisecond short of the 300 ms delay: the reply is long done, yet the guard still
    // holds.
    await elapse(299);
    guard.run(reply);
    expect(starts).toBe(1);
    expect(shownAlerts()).toHaveLength(0);

    await elapse(1);
    expect(shownAlerts()).toHaveLength(1);
    guard.run(reply);
    expect(starts).toBe(2);
  });

  it("runs the work at the tap, and reopens after work that threw", async () => {
    const guard = new TapGuard();
    let starts = 0;
    const broken = () => {
      starts += 1;
      throw new Error("broken");
    };
    expect(() => guard.run(broken)).toThrow("broken");
    expect(starts).toBe(1);
    expect(() => guard.run(broken)).toThrow("broken");
    expect(starts).toBe(2);
  });

  it("takes taps again once freed, while the first work goes on", async () => {
    const guard = new TapGuard();
    const first = pendingWork();
    guard.run(first.run);
    guard.free();
    const second = pendingWork();
    guard.run(second.run);
    guard.run(second.run);
    expect([first.work.starts, second.work.starts]).toEqual([1, 1]);

    // The first work is still pending here, so only the second's end can reopen the guard.
    second.work.end();
    await elapse(0);
    guard.run(second.run);
    expect(second.work.starts).toBe(2);
  });

  it("frees a later tap when the work of a freed one ends, and after the alert it brought", async () => {
    const guard = new TapGuard();
    let answer = () => undefined as void;
    guard.run(
      () =>
        new Promise<void>((resolve) => {
          answer = () => {
            showAlertAfterReply("Ooppss", "Stok habis");
            resolve();
          };
        }),
    );
    guard.free();
    // This work is never ended, so only the first tap's answer can release its hold, 300 ms later
    // because an alert came with it.
    const later = pendingWork();
    guard.run(later.run);
    answer();
    await elapse(299);
    guard.run(later.run);
    expect(later.work.starts).toBe(1);

    await elapse(1);
    guard.run(later.run);
    expect(later.work.starts).toBe(2);
  });

  it("guards each control on its own", async () => {
    const [first, second] = [new TapGuard(), new TapGuard()];
    const { work, run } = pendingWork();
    first.run(run);
    second.run(run);
    first.run(run);
    // One start per guard; the third tap meets the first guard's hold.
    expect(work.starts).toBe(2);
  });
});
