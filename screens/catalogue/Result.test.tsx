/*
 * Drives the product list screen through its visible controls and checks both the requests it
 * sends and what it shows. A test queues answers on the fake store, or leaves a request waiting
 * and releases it later, then mounts the screen and lets pending work settle. Scrolling is
 * imitated by firing grid events from a product card, so at least one card must be on screen
 * before any of those helpers is used. The timers, the browser flag and the stored session values
 * are set again before each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { Result } from "./Result";
import { ToastHost } from "../../app/feedback";
import * as navigation from "../../app/navigation";
import { element, fakeStorage, fakeStore } from "../../test/fakes";
import { listAnswer, listedProduct, NO_DATA } from "../../test/records";
import { settle } from "../../test/screen";

// Jest lifts this call above the imports, so the factory loads the mock itself with requireActual
// instead of using an imported name.
jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

/**
 * The "mock" prefix is needed: Jest's hoisting lets a mock factory refer to an outer variable only
 * when its name starts that way.
 */
let mockWeb = false;
// Read on each use, so one test can run the grid as in a browser.
jest.mock("../../platform/os", () =>
  Object.defineProperty({ ...jest.requireActual("../../platform/os") }, "isWeb", {
    get: () => mockWeb,
  }),
);

const LIST = "/item/list.php";

/** A page of products with the given ids. */
const page = (...ids: string[]) => listAnswer(ids.map((id) => listedProduct(id)));

/**
 * Without a key the route has no params at all, as when the screen is opened from the search
 * button. ToastHost is rendered beside the screen so that toast texts can be found in the tree.
 */
async function showResult(key?: string) {
  render(
    <>
      <Result route={{ params: key === undefined ? undefined : { key } }} />
      <ToastHost />
    </>,
  );
  await settle();
}

async function search(text: string) {
  fireEvent.changeText(screen.getByLabelText("Type Here"), text);
  fireEvent.press(screen.getByRole("button", { name: "Search" }));
  await settle();
}

/** Fires a grid event from a card, as a finger on the grid would. */
async function onGrid(event: "momentumScrollBegin" | "endReached" | "scroll", data?: unknown) {
  // The event climbs from the text to the nearest parent that handles it, here the grid.
  // getAllByText throws when no product is shown, so a test cannot pass by firing at nothing.
  fireEvent(screen.getAllByText(/^Produk /)[0]!, event, data);
  await settle();
}

/**
 * Both events are needed: the first opens the paging guard and the second uses it up. An
 * endReached alone asks for nothing.
 */
async function scrollToEnd() {
  await onGrid("momentumScrollBegin");
  await onGrid("endReached");
}

/**
 * Gives one field's value for each list request, oldest first, so a single comparison checks the
 * values and the number of requests together.
 */
const sent = (name: string) =>
  fakeStore.to(LIST).map((request) => Object.fromEntries(request.fields)[name]);

// Fake timers keep the 12-second request guard from running in real time. The stored values come
// back in the request fields: "0812" as ph, "dev" as di, "tok" as stkn and "7" as sid.
beforeEach(() => {
  jest.useFakeTimers();
  mockWeb = false;
  fakeStorage.reset({ sesToken: "tok", mobile: "0812", di: "dev", storeId: "7" });
});
afterEach(() => jest.useRealTimers());

describe("opening the product list", () => {
  it("from the search button asks nothing and invites a keyword", async () => {
    await showResult();
    expect(screen.getByText("Masukan keyword")).toBeOnTheScreen();
    expect(screen.getByLabelText("Type Here")).toHaveProp("autoFocus", true);
    expect(fakeStore.to(LIST)).toHaveLength(0);
  });

  it("from a category asks its first page with the fields in order", async () => {
    await showResult("12");
    // No answer was queued, so the request is still waiting here and the loading phase can be
    // seen.
    expect(screen.getByLabelText("Loading ...")).toBeOnTheScreen();
    expect(fakeStore.to(LIST)).toHaveLength(1);
    // The fields are compared as a list of pairs, so a changed order fails the test even when all
    // the values are right.
    expect(fakeStore.to(LIST)[0]?.fields).toEqual([
      ["cat", "12"],
      ["search", ""],
      ["ph", "0812"],
      ["di", "dev"],
      ["stkn", "tok"],
      ["row_count", "0"],
      ["sid", "7"],
    ]);
    fakeStore.release(LIST, page("1", "2"));
    await settle();
    expect(screen.getByText("Produk 2")).toBeOnTheScreen();
  });
});

describe("searching", () => {
  it("ignores a search text of blanks", async () => {
    await showResult();
    await search("   ");
    expect(fakeStore.to(LIST)).toHaveLength(0);
    expect(screen.getByText("Masukan keyword")).toBeOnTheScreen();
  });

  it('shows "Hasil pencarian tidak ada" when the first page is "null"', async () => {
    fakeStore.on(LIST, NO_DATA);
    await showResult();
    await search("apel");
    // A typed search sends an empty category with its first page, and the offset goes out as text.
    expect(fakeStore.fieldsOf(LIST)).toMatchObject({ cat: "", search: "apel", row_count: "0" });
    expect(screen.getByText("Hasil pencarian tidak ada")).toHaveStyle({ color: "red" });
  });

  it("starts again from offset 0, and a late page of the earlier search is dropped", async () => {
    await showResult("12");
    await search("jeruk");
    // Two requests are waiting, and the first release answers the older one, from the category.
    // Its page must vanish because the search has restarted the list since; the second release
    // answers the search for "jeruk".
    fakeStore.release(LIST, page("1"));
    fakeStore.release(LIST, page("2"));
    await settle();
    expect(screen.queryByText("Produk 1")).toBeNull();
    expect(screen.getByText("Produk 2")).toBeOnTheScreen();
    expect(sent("row_count")).toEqual(["0", "0"]);
  });

  it("shows the failure toast and keeps the indicator on a first page", async () => {
    fakeStore.on(LIST, { fail: true });
    await showResult("12");
    expect(screen.getByText("Gagal mengambil data")).toBeOnTheScreen();
    // A failure clears the footer's flag but not the "loading" area, so the large indicator stays
    // beside the toast.
    expect(screen.getByLabelText("Loading ...")).toBeOnTheScreen();
  });

  it("applies the expired-session rule", async () => {
    fakeStore.on(LIST, element("401"));
    await showResult("12");
    expect(navigation.expireSession).toHaveBeenCalledTimes(1);
  });
});

describe("paging", () => {
  it("asks 30 and then 60, one page per gesture, and keeps the rows after a null page", async () => {
    // The three answers are used in order. The second page holds one row, yet the next offset is
    // 60: offsets grow by 30 a page, whatever number of rows came back.
    fakeStore.on(LIST, page("1", "2"), page("3"), NO_DATA);
    await showResult("12");
    await scrollToEnd();
    // The guard was used up by the page just asked for, so this second end report must send
    // nothing.
    await onGrid("endReached");
    expect(sent("row_count")).toEqual(["0", "30"]);

    await scrollToEnd();
    expect(sent("row_count")).toEqual(["0", "30", "60"]);
    expect(screen.getByText("Produk 1")).toBeOnTheScreen();
    expect(screen.getByText("Produk 3")).toBeOnTheScreen();
    expect(screen.queryByText("Hasil pencarian tidak ada")).toBeNull();
  });

  it("asks nothing at the end before the grid was scrolled", async () => {
    fakeStore.on(LIST, page("1"));
    await showResult("12");
    // No momentumScrollBegin came first, so the guard is still closed and the first page remains
    // the sole request.
    await onGrid("endReached");
    expect(fakeStore.to(LIST)).toHaveLength(1);
  });

  it("asks later pages of a typed search with the category the screen was opened with", async () => {
    fakeStore.on(LIST, page("1"));
    await showResult("12");
    await search("apel");
    await scrollToEnd();
    // The three requests are the opening of the category, the first page of the typed search, and
    // that search's second page, which handleEnd asks for with the categoryId kept in state.
    expect(sent("cat")).toEqual(["12", "", "12"]);
    expect(sent("row_count")).toEqual(["0", "0", "30"]);
  });

  it("keeps the rows and the indicator below them when a later page is refused", async () => {
    // "500" is neither a usable page nor a failed request, so isLoading stays true. The indicator
    // found below is the grid's footer, as the rows are still shown.
    fakeStore.on(LIST, page("1"), element("500"));
    await showResult("12");
    await scrollToEnd();
    expect(screen.getByText("Produk 1")).toBeOnTheScreen();
    expect(screen.getByLabelText("Loading ...")).toBeOnTheScreen();
  });

  it("in a browser, allows the next page once the grid has moved half a screen", async () => {
    mockWeb = true;
    fakeStore.on(LIST, page("1"));
    await showResult("12");
    const scrollTo = (y: number) =>
      onGrid("scroll", {
        nativeEvent: {
          contentOffset: { x: 0, y },
          layoutMeasurement: { width: 400, height: 800 },
          contentSize: { width: 400, height: 5000 },
        },
      });

    // Half of the 800 high layout is 400, so 300 is too little to open the guard, while the 500
    // further down is enough for one page.
    await scrollTo(300);
    await onGrid("endReached");
    expect(fakeStore.to(LIST)).toHaveLength(1);

    await scrollTo(500);
    await onGrid("endReached");
    await onGrid("endReached");
    expect(sent("row_count")).toEqual(["0", "30"]);

    // The footer vanishing at the end nudges the grid; that is no new scroll.
    await scrollTo(460);
    await onGrid("endReached");
    expect(fakeStore.to(LIST)).toHaveLength(2);

    // This lies 500 past the point where the last page was asked for, again more than 400, so the
    // guard opens once more.
    await scrollTo(1000);
    await onGrid("endReached");
    expect(sent("row_count")).toEqual(["0", "30", "60"]);
  });
  it("asks one page when the end is reported in the same event that reopens the guard", async () => {
    mockWeb = true;
    fakeStore.on(LIST, page("1"));
    await showResult("12");
    const cell = screen.getAllByText(/^Produk /)[0]!;
    // Inside one act no render comes between the events, so the second endReached has to be
    // stopped without the help of updated state. Offset 900 plus height 800 equals the content's
    // 1700, which puts the grid exactly at its end.
    act(() => {
      fireEvent(cell, "scroll", {
        nativeEvent: {
          contentOffset: { x: 0, y: 900 },
          layoutMeasurement: { width: 400, height: 800 },
          contentSize: { width: 400, height: 1700 },
        },
      });
      fireEvent(cell, "endReached");
      fireEvent(cell, "endReached");
    });
    await settle();
    expect(sent("row_count")).toEqual(["0", "30"]);
  });
});

describe("a product card", () => {
  const ALONE = { color: "red" } as const;
  const STRUCK = { color: "grey", textDecorationLine: "line-through" } as const;
  // The text "0" means no promotion and leaves the price alone in red. An empty and an absent
  // promo both count as a promotion, so the normal price is struck through.
  it.each([
    ["0", ALONE],
    ["", STRUCK],
    [undefined, STRUCK],
  ])("with promo %j shows the price as %j", async (promo, style) => {
    fakeStore.on(
      LIST,
      element("200", { response_list: JSON.stringify([listedProduct("1", { promo })]) }),
    );
    await showResult("12");
    expect(screen.getByText("Rp 1.000")).toHaveStyle(style);
  });

  // Records of this list carry their id as itid, which the detail route expects under the name
  // itemId.
  it("opens the product detail with its itid", async () => {
    fakeStore.on(LIST, page("77"));
    await showResult("12");
    fireEvent.press(screen.getByText("Produk 77"));
    expect(navigation.navigateTo).toHaveBeenCalledWith("Detail", { itemId: "77" });
  });
});
