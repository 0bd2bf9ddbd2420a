import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import type { TextRecord } from "../../../api/envelope";
import { icons, images } from "../../../app/ui/assets";
import { HitArea } from "../../../app/ui/HitArea";
import { wholeQuantity } from "../../../app/ui/quantity";
import { QuantityStepper } from "../../../app/ui/QuantityStepper";
import { RemoteImage } from "../../../app/ui/RemoteImage";
import { Texts } from "../../../app/ui/texts";
import { colours } from "../../../app/ui/theme";

/** The fields of a cart line the row shows, as the server sent them. */
type ShownLine = TextRecord<
  "item_id" | "item_name" | "picfile" | "unit_price" | "weight" | "quantity"
>;

interface Props {
  readonly line: ShownLine;
  readonly onOpen: () => void;
  readonly onRemove: () => void;
  readonly onMinus: () => void;
  readonly onPlus: () => void;
}

/** A cart line: the product (which opens it), the bin, and the quantity with its buttons. */
export function CartLineRow({ line, onOpen, onRemove, onMinus, onPlus }: Props) {
  return (
    // The whole row opens the product; its controls stay separate for screen readers, and the
    // keyboard reaches the product through its own button, not the row around it as well.
    <Pressable accessible={false} tabIndex={-1} style={styles.row} onPress={onOpen}>
      <Pressable role="button" style={styles.product} onPress={onOpen}>
        <RemoteImage
          uri={line.picfile}
          placeholder={images.default2}
          style={styles.picture}
          recyclingKey={line.item_id ?? ""}
        />
        <View style={styles.lineText}>
          <Text style={styles.name}>{line.item_name}</Text>
          <Text style={styles.price}>{line.unit_price}</Text>
          <Text style={styles.weight}>{line.weight}</Text>
        </View>
      </Pressable>
      <View style={styles.controls}>
        <Pressable
          role="button"
          accessibilityLabel={Texts.cart.remove}
          hitSlop={8}
          onPress={onRemove}
        >
          <HitArea />
          <Image source={icons.trash} style={styles.trash} />
        </Pressable>
        <QuantityStepper
          value={String(wholeQuantity(line.quantity) ?? line.quantity ?? "")}
          onMinus={onMinus}
          onPlus={onPlus}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    padding: 10,
    borderBottomColor: colours.line,
    borderBottomWidth: 1,
  },
  product: { flex: 1, flexDirection: "row" },
  picture: { width: 80, height: 80 },
  lineText: { flex: 1, marginLeft: 10 },
  controls: { alignItems: "flex-end", justifyContent: "space-between" },
  name: { fontSize: 14, color: colours.text },
  price: { color: colours.price, marginTop: 2 },
  weight: { color: colours.muted, fontSize: 12, marginTop: 2 },
  trash: { width: 20, height: 20 },
});
