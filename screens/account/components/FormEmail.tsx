import { StyleSheet, Text } from "react-native";

import { DialogField } from "./AccountDialog";
import { ChangeForm } from "./ChangeForm";
import * as customer from "../../../api/customer";
import { Texts } from "../../../app/ui/texts";
import { colours } from "../../../app/ui/theme";

interface Props {
  /** The current address, shown at the right end of the row. */
  readonly email: string;
  /** Loads the address again once the server has changed it. */
  readonly actionReload: () => void;
}

/** The "Ganti Email" row and its dialog. */
export function FormEmail({ email, actionReload }: Props) {
  return (
    <ChangeForm
      title={Texts.account.changeEmail}
      emptyForm={{ newEmail: "" }}
      isBlank={({ newEmail }) => newEmail === ""}
      send={({ newEmail }, options) => customer.changeEmail(newEmail, options)}
      onSuccess={actionReload}
      rowDetail={
        <Text style={styles.email} numberOfLines={1}>
          {email}
        </Text>
      }
      fields={({ newEmail }, change) => (
        <DialogField
          label={Texts.account.newEmail}
          value={newEmail}
          onChangeText={(text) => change({ newEmail: text })}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  email: { flexShrink: 1, marginLeft: 12, color: colours.muted },
});
