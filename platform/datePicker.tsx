import DateTimePicker from "@react-native-community/datetimepicker";
import { useState } from "react";
import { Pressable, Text } from "react-native";

import type { DatePickerProps } from "./datePicker.types";

/** A local calendar date written "YYYY-MM-DD", with leading zeros. */
export function formatPickedDate(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The system's date dialog, opened on the day it was opened, whatever the box shows. */
function DateDialog({ onPick, onCancel, confirmText, cancelText }: DatePickerProps) {
  // Held, so that a new render of the screen does not open the dialog again.
  const [today] = useState(() => new Date());
  return (
    <DateTimePicker
      mode="date"
      value={today}
      onValueChange={(_event, date) => onPick(formatPickedDate(date))}
      onDismiss={onCancel}
      positiveButton={{ label: confirmText }}
      negativeButton={{ label: cancelText, textColor: "red" }}
    />
  );
}

/** Android: the box, and the system's date dialog while open. */
export function DatePicker(props: DatePickerProps) {
  return (
    <>
      <Pressable
        role="button"
        accessibilityLabel={props.label}
        style={props.style}
        onPress={props.onPress}
      >
        <Text style={props.textStyle}>{props.text}</Text>
      </Pressable>
      {props.isOpen ? <DateDialog {...props} /> : null}
    </>
  );
}
