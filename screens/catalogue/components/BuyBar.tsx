import type { ReactNode } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { icons, type IconName } from "../../../app/ui/assets";
import { HitArea } from "../../../app/ui/HitArea";
import { quantityBarProps } from "../../../app/ui/QuantityStepper";
import { Texts } from "../../../app/ui/texts";
import { colours } from "../../../app/ui/theme";

interface BarProps {
  readonly isLoved: boolean;
  readonly loveIcon: IconName;
  readonly onLove: () => void;
  /** The bar's distance from the bottom; it rises while the quantity is typed. */
  readonly bottom: number;
  /** The quantity and buy controls, or the out-of-stock note. */
  readonly children: ReactNode;
}

/** The product page's floating bar: the favourite heart, then what the stock allows. */
export function BuyBar({ isLoved, loveIcon, onLove, bottom, children }: BarProps) {
  return (
    <View style={[styles.bar, { bottom }]} {...quantityBarProps}>
      <Pressable
        role="button"
        accessibilityLabel={Texts.detail.favourite}
        accessibilityState={{ selected: isLoved }}
        hitSlop={8}
        onPress={onLove}
      >
        <HitArea />
        <Image source={icons[loveIcon]} style={styles.heart} />
      </Pressable>
      {children}
    </View>
  );
}

/** The button that puts the quantity in the cart. */
export function BuyButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <Pressable role="button" style={styles.buy} onPress={onPress}>
      <HitArea />
      <Text style={styles.buyText}>{Texts.detail.buy}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: "absolute",
    alignSelf: "center",
    width: "97%",
    height: 50,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 10,
    backgroundColor: colours.white,
    borderRadius: 6,
    elevation: 4,
    shadowColor: colours.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  heart: { width: 30, height: 30 },
  buy: {
    marginLeft: 10,
    paddingHorizontal: 18,
    paddingVertical: 8,
    backgroundColor: colours.brand,
    borderRadius: 4,
  },
  buyText: { color: colours.white, fontWeight: "bold" },
});
