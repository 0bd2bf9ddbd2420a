import { Image } from "expo-image";
import { useState } from "react";

import type { RemoteImageProps } from "./RemoteImage.types";

/**
 * A picture from the server, cached on disk as never-changing, with a placeholder while it
 * loads and in place of one that fails.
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
  return (
    <Image
      source={usable ? { uri: usable } : (placeholder as number)}
      placeholder={placeholder as number}
      placeholderContentFit={contentFit}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      recyclingKey={recyclingKey}
      style={style}
      accessibilityLabel={accessibilityLabel}
      onError={() => {
        setFailedUri(uri ?? null);
        onError?.();
      }}
    />
  );
}
