import { Image } from "expo-image";

import { usePictureAddress } from "./pictureAddress";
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
  first = false,
}: RemoteImageProps) {
  const { usable, fail } = usePictureAddress(uri, onError);
  return (
    <Image
      source={usable ? { uri: usable } : (placeholder as number)}
      placeholder={placeholder as number}
      placeholderContentFit={contentFit}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      priority={first ? "high" : "normal"}
      recyclingKey={recyclingKey}
      style={style}
      accessibilityLabel={accessibilityLabel}
      onError={fail}
    />
  );
}
