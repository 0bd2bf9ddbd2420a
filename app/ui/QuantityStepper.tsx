import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { Texts } from "./Messages";
import { colors } from "./theme";
import { isWeb } from "../../platform/os";

interface Props {
  /** The quantity shown, as a whole number or the text being typed. */
  readonly value: string;
  readonly onMinus: () => void;
  readonly onPlus: () => void;
  /**
   * Makes the quantity a field the customer types in, named "Jumlah". Without it the quantity
   * is only shown and changes through the buttons.
   */
  readonly field?: {
    readonly onChangeText: (text: string) => void;
    readonly onFocus: () => void;
    /** Leaving the field or submitting it. */
    readonly onEnd: () => void;
  };
}

/** A phone's number pad types nothing but digits; in a browser the field keeps to them itself. */
const typedDigits = (text: string) => (isWeb ? text.replace(/\D/g, "") : text);

/**
 * The "-" and "+" buttons around a quantity: round and in the brand colour around a field, as
 * on the product page; small and square around a shown number, as on a cart line.
 */
export function QuantityStepper({ value, onMinus, onPlus, field }: Props) {
  const look = field ? round : square;
  return (
    <View style={styles.row}>
      <Pressable role="button" style={look.button} onPress={onMinus}>
        <Text style={look.sign}>-</Text>
      </Pressable>
      {field ? (
        <TextInput
          accessibilityLabel={Texts.detail.quantity}
          style={styles.field}
          keyboardType="numeric"
          value={value}
          onChangeText={(text) => field.onChangeText(typedDigits(text))}
          onFocus={field.onFocus}
          onBlur={field.onEnd}
          onSubmitEditing={field.onEnd}
        />
      ) : (
        <Text style={styles.shown}>{value}</Text>
      )}
      <Pressable role="button" style={look.button} onPress={onPlus}>
        <Text style={look.sign}>+</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  field: {
    width: 56,
    height: 38,
    marginHorizontal: 6,
    borderBottomWidth: 1,
    borderColor: "#ccc",
    textAlign: "center",
    padding: 0,
  },
  shown: { minWidth: 32, textAlign: "center" },
});

const centred = { alignItems: "center", justifyContent: "center" } as const;

const round = StyleSheet.create({
  button: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: colors.brand,
    ...centred,
  },
  sign: { color: colors.brand, fontSize: 18, fontWeight: "bold" },
});

const square = StyleSheet.create({
  button: {
    width: 28,
    height: 28,
    borderColor: "#ccc",
    borderWidth: 1,
    borderRadius: 4,
    ...centred,
  },
  sign: { fontSize: 16, fontWeight: "bold" },
});
