import { StyleSheet, Text, View } from "react-native";

import { colours } from "./theme";

interface Props {
  readonly price: string | undefined;
  readonly promo: string | undefined;
  readonly size?: number;
}

/**
 * The price of a product: the price alone when there is no promotion (the text "0", or no
 * promotional price at all), otherwise the price struck through above the promotional one.
 * Both are shown exactly as the server wrote them.
 */
export function PriceBlock({ price, promo, size = 13 }: Props) {
  if (promo === undefined || promo === "0") {
    return <Text style={[styles.current, { fontSize: size }]}>{price ?? ""}</Text>;
  }
  return (
    <View style={styles.block}>
      <Text style={[styles.old, { fontSize: size - 1 }]}>{price ?? ""}</Text>
      <Text style={[styles.current, { fontSize: size }]}>{promo}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: "center" },
  current: { color: colours.price, fontWeight: "bold", textAlign: "center" },
  old: { color: colours.muted, textDecorationLine: "line-through", textAlign: "center" },
});
