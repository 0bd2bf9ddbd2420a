import { Pressable, StyleSheet, Text, TextInput, View, type ViewProps } from "react-native";

import { HitArea } from "./HitArea";
import { Texts } from "./texts";
import { colours } from "./theme";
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

/** The keys of a phone's number pad: digits, a sign and the decimal separators. */
const PAD_TEXT = /^[0-9.,-]*$/;

/**
 * Whether a typed text reaches the quantity rules. A phone's number pad has no other keys; a
 * browser's keyboard has, and a text with one is refused as it stands, the field keeping what
 * it held. Anything the pad can type passes unchanged, for the rules to judge.
 */
const fromPad = (text: string) => !isWeb || PAD_TEXT.test(text);

/**
 * A press on the bar around the quantity field leaves the field as it was, being typed in:
 * on a phone the bar's buttons do not close the number pad, so "Beli" meets the field as the
 * customer left it. A browser moves the focus on a press, which would end the typing first.
 */
export function keepTypingOnPress(event: { target: unknown; preventDefault: () => void }) {
  const target = event.target as { tagName?: string } | null;
  if (target?.tagName !== "INPUT") event.preventDefault();
}

/** The props a bar around the quantity field takes for it; none on a phone. */
export const quantityBarProps: ViewProps = isWeb
  ? // The browser's own mouse event, which the web's views pass on.
    ({ onMouseDown: keepTypingOnPress } as ViewProps)
  : {};

/**
 * The "-" and "+" buttons around a quantity: round and in the brand colour around a field, as
 * on the product page; small and square around a shown number, as on a cart line.
 */
export function QuantityStepper({ value, onMinus, onPlus, field }: Props) {
  const look = field ? round : square;
  return (
    <View style={styles.row}>
      <Pressable role="button" style={look.button} onPress={onMinus}>
        <HitArea />
        <Text style={look.sign}>{Texts.marks.less}</Text>
      </Pressable>
      {field ? (
        <TextInput
          accessibilityLabel={Texts.detail.quantity}
          style={styles.field}
          keyboardType="numeric"
          value={value}
          onChangeText={(text) => {
            if (fromPad(text)) field.onChangeText(text);
          }}
          onFocus={field.onFocus}
          onBlur={field.onEnd}
          onSubmitEditing={field.onEnd}
        />
      ) : (
        <Text style={styles.shown}>{value}</Text>
      )}
      <Pressable role="button" style={look.button} onPress={onPlus}>
        <HitArea />
        <Text style={look.sign}>{Texts.marks.more}</Text>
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
    borderColor: colours.control,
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
    borderColor: colours.brand,
    ...centred,
  },
  sign: { color: colours.brand, fontSize: 18, fontWeight: "bold" },
});

const square = StyleSheet.create({
  button: {
    width: 28,
    height: 28,
    borderColor: colours.control,
    borderWidth: 1,
    borderRadius: 4,
    ...centred,
  },
  sign: { fontSize: 16, fontWeight: "bold" },
});
