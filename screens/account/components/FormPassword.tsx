/*
 * Supplies the password fields, the blank check and the request to ChangeForm, which owns the
 * typed values, the dialog and the saving. Once a change succeeds and its alert is confirmed,
 * control passes to signOut.
 */
import { StyleSheet, Text } from "react-native";

import { DialogField } from "./AccountDialog";
import { ChangeForm } from "./ChangeForm";
import { signOut } from "./signOut";
import * as customer from "../../../api/customer";
import { Texts } from "../../../app/ui/texts";
import { colours } from "../../../app/ui/theme";

/**
 * One shared object serves as the start and the reset value. That works because ChangeForm copies
 * the form on each change and does not write into it.
 */
const EMPTY_FORM = { recentPassword: "", newPassword: "", confirmPassword: "" };

/** The "Ganti Password" row and its dialog; a change signs the customer out. */
export function FormPassword() {
  // Save is refused here only when all three fields are empty; with "abc" in one of them the
  // request goes out, and a refusal's text comes back from the server.
  return (
    <ChangeForm
      title={Texts.account.changePassword}
      emptyForm={EMPTY_FORM}
      isBlank={(form) =>
        form.recentPassword === "" && form.newPassword === "" && form.confirmPassword === ""
      }
      send={({ recentPassword, newPassword, confirmPassword }, options) =>
        customer.changePassword({ recentPassword, newPassword, confirmPassword }, options)
      }
      onSuccess={() => void signOut("passwordChange")}
      fields={(form, change) => (
        <>
          <DialogField
            label={Texts.account.oldPassword}
            isSecret
            value={form.recentPassword}
            onChangeText={(text) => change({ recentPassword: text })}
          />
          <DialogField
            label={Texts.account.newPassword}
            isSecret
            value={form.newPassword}
            onChangeText={(text) => change({ newPassword: text })}
          />
          <DialogField
            label={Texts.account.repeatPassword}
            isSecret
            value={form.confirmPassword}
            onChangeText={(text) => change({ confirmPassword: text })}
          />
          <Text style={styles.notice}>{Texts.account.afterPasswordChange}</Text>
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  notice: { fontSize: 11, color: colours.muted, marginTop: 4 },
});
