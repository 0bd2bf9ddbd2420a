import type { Ref } from "react";
import { Text, TextInput, type TextInputProps } from "react-native";

import { form } from "./formStyles";
import { colours } from "../../../app/ui/theme";

interface Props extends TextInputProps {
  /** Shown above the field, and the name a screen reader gives it. */
  readonly label: string;
  readonly ref?: Ref<TextInput>;
}

/** A text field of the form under its label. */
export function LabelledInput({ label, ...input }: Props) {
  return (
    <>
      <Text style={form.label}>{label}</Text>
      <TextInput
        style={form.input}
        accessibilityLabel={label}
        placeholderTextColor={colours.muted}
        {...input}
      />
    </>
  );
}
