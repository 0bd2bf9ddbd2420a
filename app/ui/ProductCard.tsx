import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from "react-native";

import { images } from "./assets";
import { checkDiscount } from "./PriceBlock";
import { RemoteImage } from "./RemoteImage";
import type { TextRecord } from "../../api/envelope";

/** The fields a product card shows, as the server sent them. */
export type ProductCardRecord = TextRecord<"itnm" | "picfile" | "up" | "promo" | "stock">;

interface Props {
  /**
   * The product. An absent `promo` shows the price alone; a screen on which an absent
   * promotional price still counts as a promotion passes `promo ?? ""`.
   */
  readonly record: ProductCardRecord;
  readonly onPress: () => void;
  /** The card's width and spacing, set by the row or grid that holds it. */
  readonly style?: StyleProp<ViewStyle>;
  /** The product's identity, so a recycled card never flashes another product's picture. */
  readonly recyclingKey?: string;
}

/** A product in a row or a grid: picture, name, price block and stock text. */
export function ProductCard({ record, onPress, style, recyclingKey }: Props) {
  return (
    <Pressable role="button" style={[styles.card, style]} onPress={onPress}>
      <RemoteImage
        uri={record.picfile}
        placeholder={images.default2}
        style={styles.picture}
        recyclingKey={recyclingKey}
      />
      <Text style={styles.name} numberOfLines={2}>
        {record.itnm ?? ""}
      </Text>
      {checkDiscount(record.up, record.promo)}
      <Text style={styles.stock}>{record.stock ?? ""}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: "center",
    padding: 8,
    backgroundColor: "#fff",
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: "#ddd",
  },
  picture: { width: 100, height: 100 },
  name: { marginTop: 6, textAlign: "center", fontSize: 13 },
  stock: { marginTop: 4, fontSize: 11, color: "grey", textAlign: "center" },
});
