/*
 * Draws a controlled switch: a tap only reports the wanted value through onValueChange, and the
 * position follows once the parent passes it back as newValue.
 */
import { type StyleProp, Switch, type ViewStyle } from "react-native";

import { colours } from "../../../app/ui/theme";

interface Props {
  readonly newValue: boolean;
  readonly onValueChange: (value: boolean) => void;
  readonly switchStyle?: StyleProp<ViewStyle>;
  readonly accessibilityLabel: string;
}

/** The platform's on/off switch in the app's colours. */
export function SwitchCustom({ newValue, onValueChange, switchStyle, accessibilityLabel }: Props) {
  // The thumb takes one colour, so it is chosen from newValue here.
  return (
    <Switch
      value={newValue}
      onValueChange={onValueChange}
      style={switchStyle}
      accessibilityLabel={accessibilityLabel}
      trackColor={{ false: colours.border, true: colours.switchOn }}
      thumbColor={newValue ? colours.brand : colours.switchOff}
    />
  );
}
