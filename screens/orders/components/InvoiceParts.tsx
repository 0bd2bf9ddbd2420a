/*
 * Draws the pieces of an order's detail: title bands, labelled values and product rows. The
 * components hold no state and draw only what their props give them. The single and the paired
 * values share the cell, label and value styles, so they look alike wherever they are mixed.
 */
import { StyleSheet, Text, type TextStyle, View } from "react-native";

import type { OrderLine } from "../../../api/orders";
import { images } from "../../../app/ui/assets";
import { RemoteImage } from "../../../app/ui/RemoteImage";
import { Texts } from "../../../app/ui/texts";
import { colours, spacing } from "../../../app/ui/theme";

interface Labelled {
  readonly label: string;
  readonly value: string;
}

/** A section title on a grey band. */
export function SectionHeader({ title }: { readonly title: string }) {
  return (
    <View style={styles.band}>
      <Text style={styles.bandText}>{title}</Text>
    </View>
  );
}

/** One labelled value across the full width. */
export function DetailInvoice({ label, value }: Labelled) {
  return (
    <View style={styles.cell}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** Two labelled values side by side, each cut after two lines; the second may carry a style. */
export function RowDetailInvoice(props: {
  readonly first: Labelled;
  readonly second: Labelled;
  /**
   * Applies to the second value only. It comes after the common value style, so its entries win
   * over the font size and colour there.
   */
  readonly secondStyle?: TextStyle;
}) {
  // The label serves as the React key, so the two labels must differ. For the first item the style
  // condition gives false, which React Native skips. The half style gives both cells the same
  // width, however long their texts are.
  return (
    <View style={styles.row}>
      {[props.first, props.second].map((item, index) => (
        <View key={item.label} style={[styles.cell, styles.half]}>
          <Text style={styles.label}>{item.label}</Text>
          <Text numberOfLines={2} style={[styles.value, index === 1 && props.secondStyle]}>
            {item.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** One ordered product: its picture, name, price and quantity. */
export function OrderLineRow({ line }: { readonly line: OrderLine }) {
  // A missing name or price becomes an empty text, and a missing quantity leaves its label alone.
  // The brackets around the quantity matter: + binds tighter than ??, so without them a missing
  // quantity would print as "undefined". A quantity of 0 is kept, because ?? replaces only null
  // and undefined.
  return (
    <View style={styles.line}>
      <RemoteImage
        uri={line.picfile}
        placeholder={images.default2}
        style={styles.picture}
        contentFit="contain"
      />
      <View style={styles.lineTexts}>
        <Text style={styles.value}>{line.itnm ?? ""}</Text>
        <Text style={styles.price}>{line.price ?? ""}</Text>
        <Text style={styles.value}>{Texts.orders.quantity + (line.qty ?? "")}</Text>
      </View>
    </View>
  );
}

/**
 * The value style also serves the product rows, so a change to it reaches all three components. In
 * a product row lineTexts takes the width left beside the 100-wide picture.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: colours.line,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  bandText: { fontWeight: "bold", color: colours.text },
  row: { flexDirection: "row" },
  cell: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  half: { flex: 1 },
  label: { fontSize: 11, color: colours.muted },
  value: { fontSize: 14, color: colours.text },
  line: {
    flexDirection: "row",
    padding: spacing.md,
    borderBottomColor: colours.border,
    borderBottomWidth: 1,
    backgroundColor: colours.white,
  },
  picture: { width: 100, height: 100 },
  lineTexts: { flex: 1, marginLeft: spacing.md },
  price: { fontSize: 12, color: colours.price, marginVertical: 2 },
});
