import { useEffect, useEffectEvent, useImperativeHandle, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import type { WebPageViewProps } from "./webview.types";

// What the shown pages use, and nothing more. The payment page runs a script and posts a form
// to its own server, which takes its own origin; that origin also lets the app read a page of
// its own origin to tell the browser's error page from it, and check where a message came from.
// A page of another origin cannot reach the app with these; a page of the app's origin is the
// store server's own. No popups: the pages shown open none, and the link below opens a new tab.
// No top navigation: the page cannot take the shop's tab away.
const SANDBOX = "allow-scripts allow-forms allow-same-origin";

/** The parts of a message event that say where it came from. */
export interface MessageOrigin {
  readonly origin: string;
  readonly source: unknown;
}

/**
 * Whether a message comes from the shown page: posted by its own frame and from the origin of
 * the address the frame was given. Anything else (another window, another site, a page
 * navigated elsewhere) is ignored.
 */
export function isFromPage(
  event: MessageOrigin,
  pageOrigin: string,
  frameWindow: Window | null | undefined,
): boolean {
  return (
    frameWindow !== null &&
    frameWindow !== undefined &&
    event.source === frameWindow &&
    event.origin === pageOrigin
  );
}

/** The origin of an address; null for one that has none to compare (it is never matched). */
function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a frame that reported its load shows the page it was given. A browser tells a frame's
 * owner only that a document loaded, also for its own error page (no connection, a page that
 * refuses to be framed). That page has an origin of its own, so a page of the app's origin that
 * cannot be reached leaves a document the app cannot read. A page of another origin can never
 * be read: it counts as shown, and the link to a new tab is the way out.
 */
export function isShown(frame: HTMLIFrameElement | null, pageOrigin: string | null): boolean {
  if (frame === null || pageOrigin !== window.location.origin) return true;
  return frame.contentDocument !== null;
}

/**
 * A page in an iframe. A browser does not tell a frame's owner when a load starts inside it,
 * so a load start is reported when the address is set or reloaded, and the load that follows
 * it is checked for a failure (see `isShown`); loads of links followed inside the page only
 * end. A link opens the page in a new tab for pages that refuse to be framed.
 */
export function WebPageView({
  url,
  onLoadStart,
  onLoadEnd,
  onError,
  onPageMessage,
  cover,
  style,
  ref,
}: WebPageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // A cross-origin frame cannot be told to reload; a new frame loads the address again.
  const [generation, setGeneration] = useState(0);
  useImperativeHandle(ref, () => ({ reload: () => setGeneration((count) => count + 1) }), []);
  const pageOrigin = originOf(url);
  /** The next load is the one of the address set or reloaded, not of a followed link. */
  const isAddressLoad = useRef(true);

  const reportStart = useEffectEvent(() => {
    isAddressLoad.current = true;
    onLoadStart();
  });
  useEffect(() => {
    reportStart();
  }, [url, generation]);

  const onFrameLoad = () => {
    if (isAddressLoad.current && !isShown(frame.current, pageOrigin)) onError();
    isAddressLoad.current = false;
    onLoadEnd();
  };

  const reportMessage = useEffectEvent((event: MessageEvent) => {
    if (pageOrigin !== null && isFromPage(event, pageOrigin, frame.current?.contentWindow)) {
      onPageMessage?.(event.data);
    }
  });
  useEffect(() => {
    const listener = (event: MessageEvent) => reportMessage(event);
    window.addEventListener("message", listener);
    return () => window.removeEventListener("message", listener);
  }, []);

  return (
    <View style={[styles.page, style]}>
      <View style={styles.page}>
        <iframe
          key={generation}
          ref={frame}
          src={url}
          title="Halaman web"
          sandbox={SANDBOX}
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={onFrameLoad}
          style={frameStyle}
        />
        {cover}
      </View>
      <a href={url} target="_blank" rel="noopener noreferrer" style={linkStyle}>
        Buka di tab baru
      </a>
    </View>
  );
}

const frameStyle = { flex: 1, width: "100%", border: 0 } as const;
const linkStyle = {
  // Tall enough for a thumb (44 px) with the same text.
  padding: "15px 8px",
  textAlign: "center",
  fontSize: 12,
  color: "#555",
  fontFamily: "sans-serif",
} as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
