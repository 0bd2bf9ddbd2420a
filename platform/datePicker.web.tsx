import type { ChangeEvent, MouseEvent } from "react";
import { Text, View } from "react-native";

import type { DatePickerProps } from "./datePicker.types";

const PICKED = /^\d{4}-\d{2}-\d{2}$/;

/** Opens the browser's picker where a click alone would only focus the input (a desktop). */
function openPicker(event: MouseEvent<HTMLInputElement>) {
  try {
    event.currentTarget.showPicker();
  } catch {
    // A browser without showPicker opens its picker on the tap itself.
  }
}

/**
 * The box shows its text as the phone does; the browser's own date input lies over it, unseen,
 * and is the picker a tap opens. The input holds no date, so the picker opens on today's date
 * whatever the box shows, and it reports a choice as "YYYY-MM-DD". Clearing it is no date.
 */
export function DatePicker(props: DatePickerProps) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value;
    if (PICKED.test(value)) props.onPick(value);
  };
  return (
    <View style={props.style}>
      <Text style={props.textStyle}>{props.text}</Text>
      <input
        type="date"
        aria-label={props.label}
        value=""
        onChange={onChange}
        onClick={openPicker}
        style={overlay}
      />
    </View>
  );
}

/** The face the app's texts are drawn in on the web, where a bare input would take a serif. */
const SYSTEM_FACE = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** Over the whole box, transparent. */
const overlay = {
  position: "absolute",
  top: 0,
  left: 0,
  width: "100%",
  height: "100%",
  margin: 0,
  padding: 0,
  border: "none",
  opacity: 0,
  cursor: "pointer",
  fontFamily: SYSTEM_FACE,
} as const;
