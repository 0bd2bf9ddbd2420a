/*
 * Draws the summary of an order purely from the route's parameters; it makes no request. On mount
 * the parameters are turned into plain strings and copied to the state, and render reads that
 * state alone. The link at the bottom leads to Home.
 */
import type { RouteProp } from "@react-navigation/native";
import { Component } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { navigateTo } from "../../app/navigation";
import {
  type CheckoutParams,
  type RootStackParamList,
  textParam,
} from "../../app/navigation/routes";
import { HitArea } from "../../app/ui/HitArea";
import { Texts } from "../../app/ui/texts";
import { colours } from "../../app/ui/theme";

interface Props {
  readonly route: Pick<RouteProp<RootStackParamList, "Checkout">, "params">;
}

/**
 * Has the same keys as the route parameters, but none optional and each a string. A key added to
 * CheckoutParams therefore fails to compile until the initial state below has it too.
 */
type State = { [K in keyof CheckoutParams]-?: string };

const { checkout } = Texts;

/** A finished order's summary with the way back to the shop. */
export class Checkout extends Component<Props, State> {
  override state: State = {
    invoiceId: "",
    invoiceAmount: "",
    address: "",
    phone: "",
    contact_person: "",
    itemMethod: "",
    courierName: "",
  };

  /**
   * Runs once, after a first drawing with empty strings. Parameters that change while the screen
   * stays mounted are not copied again.
   */
  override componentDidMount() {
    // The route may come without parameters, and the empty object lets the reads below give
    // undefined instead of throwing.
    const params = this.props.route.params ?? {};
    // With only invoiceId "INV-7" given, that field becomes "INV-7" and the other six become "".
    const text = (value: unknown) => textParam(value) ?? "";
    this.setState({
      invoiceId: text(params.invoiceId),
      invoiceAmount: text(params.invoiceAmount),
      address: text(params.address),
      phone: text(params.phone),
      contact_person: text(params.contact_person),
      itemMethod: text(params.itemMethod),
      courierName: text(params.courierName),
    });
  }

  /**
   * A tall row keeps a minimum height and cuts its value after three lines, which suits a long
   * address. For other rows numberOfLines is undefined, which sets no limit, and the false in the
   * style array is ignored.
   */
  private row(label: string, value: string, tall = false) {
    return (
      <View style={[styles.row, tall && styles.tallRow]}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value} numberOfLines={tall ? 3 : undefined}>
          {value}
        </Text>
      </View>
    );
  }

  override render() {
    const { state } = this;
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <Text style={styles.totalLabel}>{checkout.total}</Text>
        <Text style={styles.total}>{state.invoiceAmount}</Text>
        {this.row(checkout.orderId, state.invoiceId)}
        {this.row(checkout.address, state.address, true)}
        {this.row(checkout.phone, state.phone)}
        {this.row(checkout.recipient, state.contact_person)}
        {this.row(checkout.method, state.itemMethod)}
        {this.row(checkout.courier, state.courierName)}
        <Text style={styles.thanks}>{checkout.thanks}</Text>
        <Pressable role="link" onPress={() => navigateTo("Home")} style={styles.again}>
          <HitArea />
          <Text style={styles.againText}>{checkout.shopAgain}</Text>
        </Pressable>
      </ScrollView>
    );
  }
}

/**
 * Label and value both have flex 1, so they share the width of a row equally and the values line
 * up from row to row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  content: { padding: 16 },
  totalLabel: { color: colours.muted, textAlign: "center" },
  total: { fontSize: 28, fontWeight: "bold", textAlign: "center", marginBottom: 16 },
  row: { flexDirection: "row", paddingVertical: 6 },
  tallRow: { minHeight: 60 },
  label: { flex: 1, color: colours.muted },
  value: { flex: 1, color: colours.text },
  thanks: { fontSize: 22, textAlign: "center", marginTop: 24 },
  again: { alignSelf: "center", marginTop: 8, padding: 8 },
  againText: { color: colours.brand, textDecorationLine: "underline" },
});
