import { useEffect, useState } from "react";
import {
  type ImageSourcePropType,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from "react-native";

import { usePictureAddress } from "./pictureAddress";
import type { ContentFit, RemoteImageProps } from "./RemoteImage.types";

const OBJECT_FIT: Record<ContentFit, "contain" | "cover" | "fill"> = {
  contain: "contain",
  cover: "cover",
  fill: "fill",
};

const BACKGROUND_SIZE: Record<ContentFit, string> = {
  contain: "contain",
  cover: "cover",
  fill: "100% 100%",
};

/** The address of a picture the app ships, as the web build hands it over. */
function addressOf(source: ImageSourcePropType): string | undefined {
  const first = Array.isArray(source) ? source[0] : source;
  return typeof first === "object" && first !== null ? first.uri : undefined;
}

/** Callbacks waiting for the frame being drawn to be painted, run together in one task. */
let waiting: (() => void)[] | undefined;

/** Runs `run` once the next frame is painted; answers a function that cancels it. */
function afterPaint(run: () => void): () => void {
  let batch = waiting;
  if (!batch) {
    const next: (() => void)[] = [];
    batch = waiting = next;
    // The frame's callbacks run before it is painted; a task queued from one runs after.
    requestAnimationFrame(() =>
      setTimeout(() => {
        waiting = undefined;
        for (const each of next) each();
      }),
    );
  }
  const own = batch;
  own.push(run);
  return () => {
    const index = own.indexOf(run);
    if (index >= 0) own.splice(index, 1);
  };
}

/**
 * Whether the frame that first drew the picture's box has been painted. A picture beyond the
 * first screenful asks for its file only then, so the first screenful's pictures, drawn in that
 * frame, are not kept waiting behind the rest on a slow link. The pictures of one frame go on
 * together, in one render.
 */
function usePainted(first: boolean): boolean {
  const [painted, setPainted] = useState(first);
  useEffect(() => (painted ? undefined : afterPaint(() => setPainted(true))), [painted]);
  return painted;
}

/**
 * The browser's own picture element, fetched when it comes near the screen (one of the first
 * screenful at once, ahead of the others; one marked `ahead` once the page is painted, at low
 * priority) and decoded off the main thread; it caches by the server's headers. The placeholder
 * is drawn behind the picture until it has loaded, and in place of one that fails.
 */
export function RemoteImage({
  uri,
  placeholder,
  style,
  contentFit = "contain",
  onError,
  accessibilityLabel,
  first = false,
  ahead = false,
}: RemoteImageProps) {
  const { usable, fail } = usePictureAddress(uri, onError);
  const placeholderAddress = addressOf(placeholder);
  const painted = usePainted(first);
  const shown = painted ? usable : undefined;
  const address = shown ?? placeholderAddress;
  return (
    // The box takes the caller's style (size, margins, corners); the picture fills it.
    <View style={[styles.box, style as StyleProp<ViewStyle>]}>
      {address ? (
        <img
          // A new address starts a new element, so a recycled row never shows the previous
          // row's picture and the placeholder is back while the new one loads.
          key={address}
          src={address}
          alt={accessibilityLabel ?? ""}
          loading={first || ahead ? "eager" : "lazy"}
          fetchPriority={first ? "high" : ahead ? "low" : "auto"}
          decoding="async"
          style={{
            display: "block",
            width: "100%",
            height: "100%",
            objectFit: OBJECT_FIT[contentFit],
            ...(shown && placeholderAddress
              ? {
                  backgroundImage: `url("${placeholderAddress}")`,
                  backgroundSize: BACKGROUND_SIZE[contentFit],
                  backgroundPosition: "center",
                  backgroundRepeat: "no-repeat",
                }
              : {}),
          }}
          onLoad={(event) => {
            // Drawn over by the picture now; a transparent one must not show it through.
            event.currentTarget.style.backgroundImage = "none";
          }}
          onError={() => {
            // The placeholder's own failure leaves it as it is.
            if (shown) fail();
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: "hidden" } });
