import type { ImageSourcePropType, ImageStyle, StyleProp } from "react-native";

/** How the picture (and the placeholder) fills its box. */
export type ContentFit = "contain" | "cover" | "fill";

export interface RemoteImageProps {
  /** Address of the picture; an empty or absent one shows the placeholder. */
  readonly uri: string | undefined;
  readonly placeholder: ImageSourcePropType;
  readonly style: StyleProp<ImageStyle>;
  readonly contentFit?: ContentFit;
  /** Called once when the picture cannot be loaded (the placeholder is then shown). */
  readonly onError?: () => void;
  /** Identity of the row, so a recycled row never flashes the previous row's picture. */
  readonly recyclingKey?: string;
  readonly accessibilityLabel?: string;
  /** In the first screenful: fetched at once and ahead of other pictures, not when near. */
  readonly first?: boolean;
  /**
   * Brought into view by an animation the browser runs without the page, which then never sees
   * it come near: fetched at once too, after the others. A phone fetches every picture at once.
   */
  readonly ahead?: boolean;
}
