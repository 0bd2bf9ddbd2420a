import DateTimePicker from "@react-native-community/datetimepicker";

import type { DatePickerProps } from "./datePicker.types";

/** Android's date dialog: it opens when drawn and reports a choice or a dismissal once. */
export function DatePicker({ value, onChange, onCancel, accessibilityLabel }: DatePickerProps) {
  return (
    <DateTimePicker
      value={value}
      mode="date"
      display="default"
      positiveButton={{ label: "Confirm" }}
      negativeButton={{ label: "Cancel", textColor: "red" }}
      onValueChange={(_event, date) => onChange(date)}
      onDismiss={onCancel}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
