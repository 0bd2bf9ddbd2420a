import type { NativeScrollEvent, NativeSyntheticEvent } from "react-native";

import { isWeb } from "../../platform/os";

/**
 * Lets a paged list ask for at most one page per scroll gesture. The state lives on this
 * object, not in a screen's state: a list can report its end in the same event that reopens
 * the guard, before a state change would have landed, and it draws nothing.
 */
export class PageGuard {
  /** True while a page may not be asked for until the list is scrolled again. */
  private isEndData = true;
  /** Web only: the list's offset now, and where it stood when the last page was asked for. */
  private scrollOffset = 0;
  private pageAskedAt = 0;

  /** Takes the one page this gesture allows; false when it was taken already. */
  claimPage(): boolean {
    if (this.isEndData) return false;
    this.isEndData = true;
    this.pageAskedAt = this.scrollOffset;
    return true;
  }

  /** No page until the next gesture, as on a new search. */
  block(): void {
    this.isEndData = true;
  }

  /** A new scroll gesture may ask for one more page. */
  allowNextPage = (): void => {
    this.isEndData = false;
  };

  /**
   * Browsers send no momentum events, so there a new page is allowed once the list has moved
   * half a screen from where the last one was asked for: far enough that a footer indicator
   * appearing or vanishing at the end cannot pass for a scroll.
   */
  onWebScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.scrollOffset = nativeEvent.contentOffset.y;
    if (Math.abs(this.scrollOffset - this.pageAskedAt) > nativeEvent.layoutMeasurement.height / 2) {
      this.allowNextPage();
    }
  };

  /** The list's scroll handlers that feed the guard, for the platform the app runs on. */
  readonly listProps = {
    onMomentumScrollBegin: this.allowNextPage,
    onScroll: isWeb ? this.onWebScroll : undefined,
    scrollEventThrottle: isWeb ? 100 : undefined,
  };
}

/**
 * Tells a screen's latest request from those it overtook, so that the answer (or the guard
 * timer) of an older one changes nothing. A request holds a ticket taken when it starts and
 * asks it, when it ends, whether it is still the latest.
 */
export class LatestRequest {
  private latest = 0;

  /** Starts a request that overtakes every one before it. */
  next(): () => boolean {
    this.latest += 1;
    return this.current();
  }

  /** A ticket for the requests of the run now going, as the pages of one search. */
  current(): () => boolean {
    const run = this.latest;
    return () => run === this.latest;
  }

  /** Every request started so far is overtaken, as by a new search or leaving the screen. */
  overtake(): void {
    this.latest += 1;
  }
}
