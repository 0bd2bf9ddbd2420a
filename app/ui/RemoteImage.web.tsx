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

/**
 * The browser's own picture element, fetched when it comes near the screen (one of the first
 * screenful at once, ahead of the others) and decoded off the main thread; it caches by the server's headers. The placeholder is drawn behind the picture
 * until it has loaded, and in place of one that fails.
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
  const address = usable ?? placeholderAddress;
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
            ...(usable && placeholderAddress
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
            if (usable) fail();
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: "hidden" } });
