/*
 * Checks how a request's ticket ages: it answers true until a later `next` or `overtake` moves the
 * shared count, and false from then on.
 */
import { LatestRequest } from "./pageGuard";

describe("LatestRequest", () => {
  it("keeps only the latest request's answer", () => {
    const requests = new LatestRequest();
    const first = requests.next();
    expect(first()).toBe(true);
    const second = requests.next();
    expect([first(), second()]).toEqual([false, true]);
  });

  it("lets the requests of one run share it until something overtakes them", () => {
    const requests = new LatestRequest();
    // `current` leaves the count alone, so both tickets hold run 0 and expire together when
    // `overtake` makes it 1.
    const page1 = requests.current();
    const page2 = requests.current();
    expect([page1(), page2()]).toEqual([true, true]);
    requests.overtake();
    expect([page1(), page2()]).toEqual([false, false]);
    expect(requests.current()()).toBe(true);
  });

  it("overtakes every request when the screen is left", () => {
    const requests = new LatestRequest();
    const load = requests.next();
    requests.overtake();
    expect(load()).toBe(false);
  });
});
