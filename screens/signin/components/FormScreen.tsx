import type { ReactNode } from "react";
import { KeyboardAvoidingView, ScrollView, type StyleProp, type ViewStyle } from "react-native";

import { form } from "./formStyles";
import { Loader } from "../../../app/ui/Loader";

interface Props {
  readonly contentStyle: StyleProp<ViewStyle>;
  /** The loading overlay over the whole form, while a request is out. */
  readonly isLoading: boolean;
  readonly children: ReactNode;
}

/**
 * The frame of a sign-in form: it scrolls above the keyboard, and a tap on a button while the
 * keyboard is up reaches the button.
 */
export function FormScreen({ contentStyle, isLoading, children }: Props) {
  return (
    <KeyboardAvoidingView style={form.screen} behavior="height">
      <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      <Loader loading={isLoading} />
    </KeyboardAvoidingView>
  );
}
