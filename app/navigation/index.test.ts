// Where screens load on demand, a navigation waits for its route's code; taps must still land in
// the order they were made, the last one winning.
import { loadScreensWith, navigateTo, navigationRef } from "./index";
import type { RootRouteName } from "./routes";

describe("navigating to routes whose code loads on demand", () => {
  const dispatched: unknown[] = [];
  let pending: Partial<Record<RootRouteName, { resolve: () => void; reject: () => void }>>;

  beforeEach(() => {
    dispatched.length = 0;
    pending = {};
    jest.spyOn(navigationRef, "isReady").mockReturnValue(true);
    jest.spyOn(navigationRef, "dispatch").mockImplementation((action) => {
      dispatched.push((action as { payload?: { name?: string } }).payload?.name);
    });
    // Result's code is still on its way; every other route's is in.
    loadScreensWith((route) =>
      route === "Result"
        ? new Promise<void>((resolve, reject) => (pending.Result = { resolve, reject }))
        : undefined,
    );
  });
  afterEach(() => jest.restoreAllMocks());

  it("shows a route once its code is in, a failed load included", async () => {
    navigateTo("Result");
    expect(dispatched).toEqual([]);
    pending.Result?.reject();
    await Promise.resolve();
    await Promise.resolve();
    expect(dispatched).toEqual(["Result"]);
  });

  it("drops a waiting navigation once a later tap has navigated", async () => {
    navigateTo("Result");
    navigateTo("Detail", { itemId: "P9" });
    expect(dispatched).toEqual(["Detail"]);
    pending.Result?.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(dispatched).toEqual(["Detail"]);
  });
});
