/*
 * Lays out the top of a product page: a zoomable picture with a hint over its corner, then the
 * name, price, stock, minimum and description in one column. It holds no state and formats almost
 * nothing; the texts arrive ready from the caller, which also hears of a picture that failed to
 * load and so can pass another address or placeholder.
 */
import type { ReactNode } from "react";
import { Dimensions, type ImageSourcePropType, StyleSheet, Text, View } from "react-native";

import { RemoteImage } from "../../../app/ui/RemoteImage";
import { Texts } from "../../../app/ui/texts";
import { colours } from "../../../app/ui/theme";
import { ZoomImage } from "../../../app/ui/ZoomImage";

/**
 * Sets the height of the zoom area only; the picture style has its own 300, so a change here needs
 * one there too.
 */
const PICTURE_HEIGHT = 300;

interface Props {
  readonly name: string;
  /** The price block, as the screen builds it. */
  readonly priceBlock: ReactNode;
  /** The stock text as the server wrote it. */
  readonly stock: string;
  /**
   * Text, not a number: it is joined as it stands between the label and the unit, so "3" and "pcs"
   * end the line as "3 pcs".
   */
  readonly minimum: string;
  readonly uom: string;
  /**
   * Only undefined leaves the line out; an empty string still draws an empty text with its top
   * margin.
   */
  readonly description: string | undefined;
  /** Address of the picture; null shows the placeholder. */
  readonly picture: string | null;
  readonly placeholder: ImageSourcePropType;
  readonly onPictureError: () => void;
}

/** The product page's picture, which zooms, and its texts below it. */
export function ProductInfo(props: Props) {
  // Read at each render without subscribing, so a resized window counts only from the next render.
  const width = Dimensions.get("window").width;
  return (
    <>
      <View>
        <ZoomImage width={width} height={PICTURE_HEIGHT}>
          <RemoteImage
            uri={props.picture ?? undefined}
            placeholder={props.placeholder}
            style={styles.picture}
            onError={props.onPictureError}
            accessibilityLabel={props.name}
          />
        </ZoomImage>
        <Text style={styles.caption}>{Texts.detail.zoomHint}</Text>
      </View>
      <View style={styles.info}>
        <Text style={styles.name}>{props.name}</Text>
        {props.priceBlock}
        <Text style={styles.stock}>{props.stock}</Text>
        <Text style={styles.minimum}>
          {Texts.detail.minimum + " " + props.minimum + " " + props.uom}
        </Text>
        {props.description === undefined ? null : (
          <Text style={styles.desc}>{props.description}</Text>
        )}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  picture: { width: 300, height: 300 },
  caption: { position: "absolute", right: 8, bottom: 4, fontSize: 11, color: colours.hint },
  info: { padding: 12, alignItems: "flex-start" },
  name: { fontSize: 18, fontWeight: "bold", marginBottom: 6 },
  stock: { marginTop: 8, color: colours.muted },
  minimum: { marginTop: 4 },
  desc: { marginTop: 12, lineHeight: 20 },
});
