/*
 * Shows the chosen gender in a field that opens and closes a list of options below it. The parent
 * owns the choice and passes it in as `chosenName`; the component itself remembers just whether
 * the list is open. A tap on an option closes the list and hands the whole option to the parent,
 * whose new `chosenName` then updates the field.
 */
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Texts } from "../../../app/ui/texts";
import { colours } from "../../../app/ui/theme";

export interface GenderOption {
  readonly id: string;
  readonly name: string;
}

interface Props {
  readonly options: readonly GenderOption[];
  /**
   * Compared with each option's `name`, not its `id`, so a name matching no option leaves none
   * selected.
   */
  readonly chosenName: string;
  readonly onChoose: (option: GenderOption) => void;
}

/** A drop-down of the gender options: the chosen one, and the list while it is open. */
export function GenderChoice({ options, chosenName, onChoose }: Props) {
  const [isOpen, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        role="combobox"
        accessibilityLabel={Texts.signUp.fields.gender}
        aria-expanded={isOpen}
        onPress={() => setOpen(!isOpen)}
        style={styles.field}
      >
        <Text style={styles.value}>{chosenName}</Text>
        <Text style={styles.value}>{Texts.marks.open}</Text>
      </Pressable>
      {isOpen ? (
        <View style={styles.list}>
          {options.map((option) => (
            <Pressable
              key={option.id}
              role="option"
              aria-selected={option.name === chosenName}
              onPress={() => {
                // Picking the option already chosen also closes the list and calls `onChoose`
                // again.
                setOpen(false);
                onChoose(option);
              }}
              style={styles.option}
            >
              <Text style={styles.value}>{option.name}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: colours.white,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    flexDirection: "row",
    justifyContent: "space-between",
  },
  value: { fontSize: 16, color: colours.text },
  list: { backgroundColor: colours.white, borderRadius: 4, marginTop: 2 },
  option: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: colours.border,
  },
});
