import type { ChangeEvent } from "react";
import { StyleSheet, View } from "react-native";

import type { DatePickerProps } from "./datePicker.types";

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** The input's value for a date text that may lack leading zeros; "" for anything else. */
function inputValue(text: string): string {
  const parts = DATE.exec(text);
  if (!parts) return "";
  const [, year, month, day] = parts;
  return `${year}-${month?.padStart(2, "0")}-${day?.padStart(2, "0")}`;
}

/**
 * A browser's own date input, which opens and closes its picker by itself and reports the
 * date as "YYYY-MM-DD". Clearing the input is no date.
 */
export function DatePicker(props: DatePickerProps) {
  const { color } = StyleSheet.flatten(props.textStyle) ?? {};
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value;
    if (DATE.test(value)) props.onPick(value);
  };
  return (
    <View style={props.style}>
      <input
        type="date"
        aria-label={props.label}
        value={inputValue(props.text)}
        onChange={onChange}
        style={{ ...styles.input, color: typeof color === "string" ? color : undefined }}
      />
    </View>
  );
}

const styles = {
  input: {
    border: "none",
    background: "transparent",
    font: "inherit",
    fontSize: 14,
    width: "100%",
  },
} as const;
