/*
 * Lays out the checkout part of the cart from one `DeliveryState`: address and courier sections,
 * the amounts, and the finish button. It keeps no state of its own. The two links open the
 * choosing screens with the open order's id, and finishing is left to the parent through
 * `onFinish`.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { SubDetail } from "./SubDetail";
import { navigateTo } from "../../../app/navigation";
import { icons } from "../../../app/ui/assets";
import { Texts } from "../../../app/ui/texts";
import { colours } from "../../../app/ui/theme";
import type { DeliveryState } from "../delivery";

interface Props {
  /**
   * Its amounts are display texts, shown as they stand; nothing is added up here.
   */
  readonly delivery: DeliveryState;
  /** The open order, passed to the screens that choose its address and courier. */
  readonly invoiceId: string;
  /**
   * Runs on a press whatever `delivery` holds, so the check for a missing address, amount or
   * courier has to happen in the caller.
   */
  readonly onFinish: () => void;
}

const { checkout } = Texts;

/**
 * `label` is a node rather than a text because the shipping row nests a smaller text in it.
 * `value` may be undefined, as `invoice_amount` is before the first amount is read; React then
 * draws nothing there and the label stays.
 */
function AmountRow({ label, value }: { label: ReactNode; value: string | undefined }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** Under the cart lines: where and how the order goes, what it costs, and the button to finish it. */
export function DeliveryBlock({ delivery, invoiceId, onFinish }: Props) {
  // Before anything is chosen the address and courier texts are "", which `SubDetail` drops, so
  // those sections show just their title and link. The grand total and the amount to pay both come
  // from `invoice_amount`.
  return (
    <View style={styles.block}>
      <SubDetail
        icon={icons.home}
        title={checkout.addressTitle}
        linkText={checkout.addressLink}
        onLink={() => navigateTo("Address", { invId: invoiceId })}
        lines={[delivery.contact_person, delivery.address, delivery.phone]}
      />
      <SubDetail
        icon={icons.delivery}
        title={checkout.courierTitle}
        linkText={checkout.courierLink}
        onLink={() => navigateTo("Shipment", { invId: invoiceId })}
        lines={[delivery.courierName]}
      />
      <View style={styles.box}>
        <AmountRow label={checkout.subtotal} value={delivery.sub_total} />
        <AmountRow
          label={
            <>
              {checkout.shipping}
              <Text style={styles.small}>({delivery.additionalInfo})</Text>
            </>
          }
          value={delivery.shipping_cost}
        />
      </View>
      <View style={styles.box}>
        <AmountRow label={checkout.grandTotal} value={delivery.invoice_amount} />
      </View>
      <View style={[styles.box, styles.toPay]}>
        <AmountRow label={checkout.toPay} value={delivery.invoice_amount} />
      </View>
      <Pressable role="button" style={styles.finish} onPress={onFinish}>
        <Text style={styles.finishText}>{checkout.finish}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `toPay` comes after `box` in the style array, so its border colour wins while the spacing of
 * `box` is kept.
 */
const styles = StyleSheet.create({
  block: { paddingBottom: 16 },
  box: {
    marginHorizontal: 10,
    marginTop: 10,
    padding: 10,
    borderColor: colours.border,
    borderWidth: 1,
    borderRadius: 4,
  },
  toPay: { backgroundColor: colours.payBox, borderColor: colours.payBoxBorder },
  row: { flexDirection: "row", justifyContent: "space-between", paddingVertical: 3 },
  label: { flex: 1, color: colours.text },
  small: { fontSize: 11, color: colours.muted },
  value: { color: colours.text, fontWeight: "bold", marginLeft: 8 },
  finish: {
    marginHorizontal: 10,
    marginTop: 14,
    paddingVertical: 14,
    borderRadius: 4,
    alignItems: "center",
    backgroundColor: colours.finish,
  },
  finishText: { color: colours.white, fontWeight: "bold", letterSpacing: 0.5 },
});
