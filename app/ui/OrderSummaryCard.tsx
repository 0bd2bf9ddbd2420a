import type { ReactElement } from "react";
import {
  FlatList,
  Pressable,
  type RefreshControlProps,
  StyleSheet,
  Text,
  View,
} from "react-native";

import type { PagedListProps } from "./pagedList";
import { colours, spacing } from "./theme";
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
    backgroundColor: colours.white,
    marginHorizontal: spacing.sm,
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: 4,
    borderColor: colours.border,
    borderWidth: 1,
  },
  top: { flexDirection: "row", alignItems: "flex-start" },
  texts: { flex: 1 },
  number: { color: colours.text, fontWeight: "bold" },
  line: { color: colours.text, marginTop: 2 },
  badge: {
    backgroundColor: colours.line,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { fontSize: 11, color: colours.text },
  items: {
    backgroundColor: colours.line,
    marginTop: spacing.sm,
    padding: spacing.sm,
    borderRadius: 4,
  },
  itemText: { fontSize: 12, color: colours.muted },
});

interface ListProps {
  readonly orders: readonly OrderSummary[];
  /** Opens an order's detail by its invoice id. */
  readonly onOpen: (invoiceId: string) => void;
  /** The screen's paged list; its next page is asked for within half the height from the end. */
  readonly pages: PagedListProps;
  readonly refreshControl?: ReactElement<RefreshControlProps>;
}

/** The paged list of order cards of the unfinished transactions and the history. */
export function OrderSummaryList({ orders, onOpen, pages, refreshControl }: ListProps) {
  return (
    <FlatList
      data={orders}
      renderItem={({ item }) => (
        <OrderSummaryCard order={item} onPress={() => onOpen(item.ar_inv_id ?? "")} />
      )}
      // Pages may repeat an order, so the position keeps keys unique.
      keyExtractor={(item, index) => `${index}:${item.ar_inv_id ?? ""}`}
      onEndReachedThreshold={0.5}
      {...pages}
      contentContainerStyle={listStyles.list}
      refreshControl={refreshControl}
    />
  );
}

const listStyles = StyleSheet.create({ list: { paddingBottom: spacing.sm } });
