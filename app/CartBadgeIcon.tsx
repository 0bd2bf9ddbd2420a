import { Image, StyleSheet, Text, View } from "react-native";
import { useSelector } from "react-redux";

import { badgeCount, selectCartCount } from "./state/cartBadge";
import { icons } from "./ui/assets";
import { Texts } from "./ui/texts";
import { colours } from "./ui/theme";

interface Props {
  readonly icon: "cart" | "cart-outline";
}

/**
 * The cart tab's icon with the server's cart count in a red bubble: the cart badge. The tab
 * table knows it by the name `Notification`.
 */
export function Notification({ icon }: Props) {
  const count = badgeCount(useSelector(selectCartCount));
  const large = count !== null && count > 99;
  return (
    <View style={styles.tab}>
      <Image source={icons[icon]} style={styles.icon} />
      {count === null ? null : (
        <View
          style={[styles.bubble, large ? styles.large : styles.small]}
          testID="cart-badge"
          accessibilityLabel={count + Texts.cartCount}
        >
          <Text style={styles.count}>{String(count)}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The tab bar gives its icon a small box of its own, so the bubble is placed by the icon.
  tab: { width: 20, height: 20, overflow: "visible" },
  icon: { width: 20, height: 20 },
  bubble: {
    position: "absolute",
    top: -8,
    left: 12,
    backgroundColor: colours.accent,
    alignItems: "center",
    justifyContent: "center",
  },
  small: { width: 20, height: 20, borderRadius: 10 },
  large: { width: 22, height: 22, borderRadius: 11 },
  count: { color: colours.white, fontSize: 12 },
});
