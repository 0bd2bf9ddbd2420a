import type { ReactNode } from "react";
import {
  Image,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from "react-native";

import { icons, images } from "./assets";
import { HitArea } from "./HitArea";
import { RemoteImage } from "./RemoteImage";
import { colours } from "./theme";
import type { TextRecord } from "../../api/envelope";

/** The fields a product card shows, as the server sent them. */
export type ProductCardRecord = TextRecord<"itnm" | "picfile" | "stock">;

interface Props {
  /** The product. An absent `stock` leaves out the stock line. */
  readonly record: ProductCardRecord;
  /** The price block, as the screen builds it. */
  readonly priceBlock: ReactNode;
  readonly onPress: () => void;
  /** The card's width and spacing, set by the row or grid that holds it. */
  readonly style?: StyleProp<ViewStyle>;
  /** The product's identity, so a recycled card never flashes another product's picture. */
  readonly recyclingKey?: string;
  /** A heart in the card's corner, with what a screen reader calls it and what it does. */
  readonly heart?: { readonly label: string; readonly onPress: () => void };
}

/** A product in a row or a grid: picture, name, price block and stock text. */
export function ProductCard({ record, priceBlock, onPress, style, recyclingKey, heart }: Props) {
  const card = (
    <Pressable
      role="button"
      style={heart ? [styles.card, styles.hearted] : [styles.card, style]}
      onPress={onPress}
    >
      <RemoteImage
        uri={record.picfile}
        placeholder={images.default2}
        style={heart ? styles.smallPicture : styles.picture}
        recyclingKey={recyclingKey}
      />
      <Text style={styles.name} numberOfLines={2}>
        {record.itnm ?? ""}
      </Text>
      {priceBlock}
      {record.stock === undefined ? null : <Text style={styles.stock}>{record.stock}</Text>}
    </Pressable>
  );
  if (!heart) return card;
  return (
    <View style={style}>
      {card}
      {/* Beside the card, not inside it, so the two stay separate controls. */}
      <Pressable
        role="button"
        accessibilityLabel={heart.label}
        hitSlop={8}
        style={styles.heart}
        onPress={heart.onPress}
      >
        <HitArea />
        <Image source={icons.loved} style={styles.heartIcon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: "center",
    padding: 8,
    backgroundColor: colours.white,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.border,
  },
  // A grid of hearted cards fills its cells edge to edge, with room for the heart on top.
  hearted: { flex: 1, paddingTop: 24, borderRadius: 0 },
  picture: { width: 100, height: 100 },
  smallPicture: { width: 80, height: 80 },
  name: { marginTop: 6, textAlign: "center", fontSize: 13 },
  stock: { marginTop: 4, fontSize: 11, color: colours.muted, textAlign: "center" },
  heart: { position: "absolute", top: 6, right: 6 },
  heartIcon: { width: 16, height: 16 },
});
