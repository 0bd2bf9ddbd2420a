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
