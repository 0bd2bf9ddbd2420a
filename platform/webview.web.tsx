import { useEffect, useEffectEvent, useImperativeHandle, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import type { WebPageViewProps } from "./webview.types";

// Scripts and forms for payment pages; their own origin so their cookies and storage work;
// popups (a bank's page, "open in app") as normal tabs. No top navigation: the page cannot
// take the shop's tab away.
const SANDBOX =
  "allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox";

/** The parts of a message event that say where it came from. */
export interface MessageOrigin {
  readonly origin: string;
  readonly source: unknown;
}

/**
 * Whether a message comes from the shown page: posted by its own frame and from the app's own
 * origin. Anything else (another window, another site, a page navigated elsewhere) is ignored.
 */
export function isFromPage(
  event: MessageOrigin,
  appOrigin: string,
  frameWindow: Window | null | undefined,
): boolean {
  return (
    frameWindow !== null &&
    frameWindow !== undefined &&
    event.source === frameWindow &&
    event.origin === appOrigin
  );
}

/**
 * A page in an iframe. A browser tells a frame's owner only that a document loaded: not
 * when a load starts inside it, not that it failed or was refused (the frame then shows the
 * browser's own error page and still reports a load). So a load start is reported when the
 * address is set or reloaded, `onError` is never called, and a link opens the page in a new
 * tab for pages that refuse to be framed.
 */
export function WebPageView({
  url,
  onLoadStart,
  onLoadEnd,
  onPageMessage,
  style,
  ref,
}: WebPageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // A cross-origin frame cannot be told to reload; a new frame loads the address again.
  const [generation, setGeneration] = useState(0);
  useImperativeHandle(ref, () => ({ reload: () => setGeneration((count) => count + 1) }), []);

  const reportStart = useEffectEvent(onLoadStart);
  useEffect(() => {
    reportStart();
  }, [url, generation]);

  const reportMessage = useEffectEvent((data: unknown) => onPageMessage?.(data));
  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (isFromPage(event, window.location.origin, frame.current?.contentWindow)) {
        reportMessage(event.data);
      }
    };
    window.addEventListener("message", listener);
    return () => window.removeEventListener("message", listener);
  }, []);

  return (
    <View style={[styles.page, style]}>
      <iframe
        key={generation}
        ref={frame}
        src={url}
        title="Halaman web"
        sandbox={SANDBOX}
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={() => onLoadEnd()}
        style={frameStyle}
      />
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
