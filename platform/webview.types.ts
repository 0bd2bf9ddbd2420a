import type { ReactNode, Ref } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** What becomes of a navigation inside a shown page. */
export type LinkAction =
  /** Loaded in the same web view. */
  | "load"
  /** Handed to the phone (another app: a bank, an e-wallet, the dialler, mail). */
  | "external"
  /** Neither loaded nor handed on. */
  | "block";

export interface WebPageHandle {
  /** Loads the current page again. */
  reload(): void;
}

export interface WebPageViewProps {
  /** An http or https address, already checked by the caller. */
  readonly url: string;
  /** Decides each navigation the page itself starts (links, redirects, scripts). */
  readonly linkAction: (url: string) => LinkAction;
  /** A page load starts: the first page, a followed link, a reload. */
  readonly onLoadStart: () => void;
  /** A page load ended, with success or failure (after `onError` on a failure). */
  readonly onLoadEnd: () => void;
  /** A page could not be loaded. The view draws nothing of its own for it. */
  readonly onError: () => void;
  /**
   * What the shown page posted to the app, as it posted it. In the browser only a message from
   * the page's frame and the origin of the address it was given is passed on; Android's view
   * passes none (a page there has no parent window to post to).
   */
  readonly onPageMessage?: (data: unknown) => void;
  /**
   * Drawn over the page, in its place, while the page stays loaded underneath (the screen's
   * view of a page that failed). In the browser the link to a new tab stays visible below it.
   */
  readonly cover?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly ref?: Ref<WebPageHandle>;
}
