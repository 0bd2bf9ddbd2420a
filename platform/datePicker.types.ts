import type { StyleProp, TextStyle, ViewStyle } from "react-native";

/** A date box that opens the platform's date picker. */
export interface DatePickerProps {
  /** What a screen reader calls the box. */
  readonly label: string;
  /** The date text the box shows, as the screen holds it. */
  readonly text: string;
  readonly textStyle?: StyleProp<TextStyle>;
  readonly style?: StyleProp<ViewStyle>;
  /** The dialog's buttons; a browser's picker has its own. */
  readonly confirmText: string;
  readonly cancelText: string;
  /** Whether the picker dialog is open; a browser opens and closes its own. */
  readonly isOpen: boolean;
  /** The box was tapped. */
  readonly onPress: () => void;
  /** A date was chosen, written "YYYY-MM-DD". */
  readonly onPick: (date: string) => void;
  /** The picker was closed without a date. */
  readonly onCancel: () => void;
}
