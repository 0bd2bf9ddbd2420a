import { Image, type ImageContentFit } from "expo-image";
import { useState } from "react";
import type { ImageSourcePropType, ImageStyle, StyleProp } from "react-native";

interface Props {
  /** Address of the picture; an empty or absent one shows the placeholder. */
  readonly uri: string | undefined;
  readonly placeholder: ImageSourcePropType;
  readonly style: StyleProp<ImageStyle>;
  readonly contentFit?: ImageContentFit;
  /** Called once when the picture cannot be loaded (the placeholder is then shown). */
  readonly onError?: () => void;
  /** Identity of the row, so a recycled row never flashes the previous row's picture. */
  readonly recyclingKey?: string;
  readonly accessibilityLabel?: string;
}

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
}: Props) {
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
