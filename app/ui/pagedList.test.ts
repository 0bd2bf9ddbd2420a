/*
 * Covers how a page joins the rows already held and how a list asks for its pages. `appendPage`
 * runs through a table of held rows, page and expected result; `PagedList` works against a small
 * fake screen that counts offsets.
 */
import { appendPage, PAGE_SIZE, PagedList } from "./pagedList";

/**
 * `isReallyNull` decides the verdict when a page ends the list: true here gives "empty", false in
 * `held` gives "notEmpty".
 */
const none = { items: [], isReallyNull: true };
const held = { items: ["a", "b"], isReallyNull: false };

describe("appendPage", () => {
  it.each([
    [
      "a first page",
      none,
      ["a"],
      false,
      { items: ["a"], isReallyNull: false, resultEmpty: "notEmpty" },
    ],
    [
      "a further page",
      held,
      ["c"],
      false,
      { items: ["a", "b", "c"], isReallyNull: false, resultEmpty: "notEmpty" },
    ],
    ["null as the first page", none, null, false, { ...none, resultEmpty: "empty" }],
    ["null after rows", held, null, false, { ...held, resultEmpty: "notEmpty" }],
    [
      "an empty first page, kept",
      none,
      [],
      false,
      { items: [], isReallyNull: false, resultEmpty: "notEmpty" },
    ],
    ["an empty further page, kept", held, [], false, { ...held, resultEmpty: "notEmpty" }],
    ["an empty first page, ending", none, [], true, { ...none, resultEmpty: "empty" }],
    ["an empty further page, ending", held, [], true, { ...held, resultEmpty: "notEmpty" }],
    [
      "a page, where empty ones end",
      held,
      ["c"],
      true,
      { items: ["a", "b", "c"], isReallyNull: false, resultEmpty: "notEmpty" },
    ],
  ] as const)("%s", (_case, before, page, emptyPageEnds, expected) => {
    // Without `emptyPageEnds` an empty array still counts as a page: it clears `isReallyNull` and
    // gives "notEmpty" with no rows at all. With the flag it is treated like null.
    expect(appendPage<string>(before, page, { emptyPageEnds })).toEqual(expected);
  });

  it("leaves the rows it was given as they were", () => {
    const rows = { items: ["a"], isReallyNull: false };
    appendPage(rows, ["b"]);
    // The pages are joined into a new array; pushing onto the held one would change the screen's
    // state in place.
    expect(rows.items).toEqual(["a"]);
  });
});

describe("PagedList", () => {
  /** A screen's state as setState leaves it, callbacks run at once. */
  function screen() {
    const state = { row_count: 0 };
    return {
      state,
      // The step is applied before the callback, so a fetch run from it sees the raised offset.
      setState(step: (s: typeof state) => typeof state, then: () => void) {
        Object.assign(state, step(state));
        then();
      },
    };
  }

  it("asks for the next offset once per scroll gesture", () => {
    const list = new PagedList();
    const page = screen();
    const fetch = jest.fn();
    list.nextPage(page, fetch);
    // A new guard starts closed, so reaching the end before a scroll asks for nothing.
    expect(fetch).not.toHaveBeenCalled();
    list.pageGuard.allowNextPage();
    list.nextPage(page, fetch);
    list.nextPage(page, fetch);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The refused second call returned before touching the state, so the offset is 30, not 60.
    expect(page.state.row_count).toBe(PAGE_SIZE);
    list.pageGuard.allowNextPage();
    list.nextPage(page, fetch);
    expect(page.state.row_count).toBe(2 * PAGE_SIZE);
  });

  it("drops the pages asked for before the list started again, not those after", () => {
    const list = new PagedList();
    const firstPage = list.forThisList();
    const secondPage = list.forThisList();
    expect([firstPage(), secondPage()]).toEqual([true, true]);
    list.restart();
    const afterRestart = list.forThisList();
    // The first two tickets hold run 0; `restart` moves the count to 1, which the third one holds.
    expect([firstPage(), secondPage(), afterRestart()]).toEqual([false, false, true]);
  });
});
