import { useState } from "react";
import { Image, type ImageResizeMode, type ImageSourcePropType } from "react-native";

import type { ContentFit, RemoteImageProps } from "./RemoteImage.types";

const RESIZE_MODE: Record<ContentFit, ImageResizeMode> = {
  contain: "contain",
  cover: "cover",
  fill: "stretch",
};

/**
 * The browser's own picture element: it caches by the server's headers, and the page does not
 * carry a second image library. The placeholder shows while the picture loads and in place of
 * one that fails.
 */
export function RemoteImage({
  uri,
  placeholder,
  style,
  contentFit = "contain",
  onError,
  recyclingKey,
  accessibilityLabel,
}: RemoteImageProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const usable = uri && uri !== failedUri ? uri : undefined;
  const source: ImageSourcePropType = usable ? { uri: usable } : placeholder;
  return (
    <Image
      // A new row identity starts a new element, which shows the placeholder until it loads.
      key={recyclingKey}
      source={source}
      defaultSource={placeholder as number}
      resizeMode={RESIZE_MODE[contentFit]}
      style={style}
      accessibilityLabel={accessibilityLabel}
      onError={() => {
        setFailedUri(uri ?? null);
        onError?.();
      }}
    />
  );
}
