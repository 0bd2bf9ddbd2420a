import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, spacing } from "./theme";
import type { OrderSummary } from "../../api/orders";

interface Props {
  readonly order: OrderSummary;
  readonly onPress: () => void;
}

/** An order of the unfinished transactions or the history: number, date, store, status badge. */
export function OrderSummaryCard({ order, onPress }: Props) {
  return (
    <Pressable role="button" style={styles.card} onPress={onPress}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text style={styles.number}>{order.inv_no ?? ""}</Text>
          <Text style={styles.line}>{order.inv_date ?? ""}</Text>
          <Text style={styles.line}>{order.company_name ?? ""}</Text>
        </View>
        <View style={[styles.badge, order.bg ? { backgroundColor: order.bg } : null]}>
          <Text style={[styles.badgeText, order.fg ? { color: order.fg } : null]}>
            {order.inv_stat ?? ""}
          </Text>
        </View>
      </View>
      <View style={styles.items}>
        <Text style={styles.itemText}>{order.item_names ?? ""}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: spacing.sm,
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: 4,
    borderColor: colors.border,
    borderWidth: 1,
  },
  top: { flexDirection: "row", alignItems: "flex-start" },
  texts: { flex: 1 },
  number: { color: colors.text, fontWeight: "bold" },
  line: { color: colors.text, marginTop: 2 },
  badge: {
    backgroundColor: "#eee",
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { fontSize: 11, color: colors.text },
  items: { backgroundColor: "#eee", marginTop: spacing.sm, padding: spacing.sm, borderRadius: 4 },
  itemText: { fontSize: 12, color: colors.muted },
});
