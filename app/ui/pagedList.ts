import { LatestRequest, PageGuard } from "./pageGuard";

/** The offset step the server's pages are assumed to take. */
export const PAGE_SIZE = 30;

/** What a screen holds of a paged list: the rows so far, and whether no page brought any. */
export interface PagedRows<T> {
  readonly items: readonly T[];
  readonly isReallyNull: boolean;
}

export interface PageResult<T> extends PagedRows<T> {
  readonly resultEmpty: "empty" | "notEmpty";
}

/**
 * The list after one more page. A page of null ends the list (and so does an empty one where
 * `emptyPageEnds`): the rows stay, and the list is empty only if no page ever brought a row.
 */
export function appendPage<T>(
  held: PagedRows<T>,
  page: readonly T[] | null,
  { emptyPageEnds = false } = {},
): PageResult<T> {
  if (page === null || (emptyPageEnds && page.length === 0)) {
    return { ...held, resultEmpty: held.isReallyNull ? "empty" : "notEmpty" };
  }
  return { items: [...held.items, ...page], isReallyNull: false, resultEmpty: "notEmpty" };
}

/** The end-of-list and scroll props a paged list's view spreads. */
export type PagedListProps = { readonly onEndReached: () => void } & PageGuard["listProps"];

/** A screen whose state counts the offset of the next page in `row_count`. */
interface OffsetScreen {
  setState(step: (state: { row_count: number }) => { row_count: number }, then: () => void): void;
}

/**
 * The page-by-page loading a list screen shares: one page per scroll gesture, the next offset
 * on reaching the end, and the answers of pages asked for before the list started again
 * dropped.
 */
export class PagedList {
  readonly pageGuard = new PageGuard();
  private readonly requests = new LatestRequest();

  /** A ticket for a page of the list as it now stands; false once the list starts again. */
  forThisList(): () => boolean {
    return this.requests.current();
  }

  /** The list starts again: pages asked for before are dropped when they answer. */
  restart(): void {
    this.requests.overtake();
  }

  /**
   * What the screen's list is handed: `onEnd` when its end comes near, and the scroll events
   * by which the guard sees a new gesture begin.
   */
  listProps(onEnd: () => void): PagedListProps {
    return { onEndReached: onEnd, ...this.pageGuard.listProps };
  }

  /** At the list's end: the next offset, then its page, at most once per scroll gesture. */
  nextPage(screen: OffsetScreen, fetch: () => void): void {
    if (!this.pageGuard.claimPage()) return;
    screen.setState((state) => ({ row_count: state.row_count + PAGE_SIZE }), fetch);
  }
}
