export interface AlertButton {
  readonly text: string;
  readonly onPress?: () => void;
  readonly style?: "default" | "cancel" | "destructive";
}

export interface AlertOptions {
  /** Whether a tap outside the alert (or the back button) dismisses it. Default true. */
  readonly cancelable?: boolean;
}

export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: readonly AlertButton[],
  options?: AlertOptions,
) => void;
