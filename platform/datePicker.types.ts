/** A date picker that is open while it is drawn. */
export interface DatePickerProps {
  /** The date the picker starts at. */
  readonly value: Date;
  /** The customer chose a date; the picker is done. */
  readonly onChange: (date: Date) => void;
  /** The customer closed the picker without choosing. */
  readonly onCancel?: () => void;
  readonly accessibilityLabel: string;
}
