import { Component } from "react";
import { StyleSheet, Text } from "react-native";

import { AccountDialog, DialogField } from "./AccountDialog";
import { type ChangeDialog, saveChange } from "./saveChange";
import { SettingRow } from "./SettingRow";
import * as customer from "../../../api/customer";
import { endSession } from "../../../api/session";
import { showAlert, TapGuard } from "../../../app/feedback";
import { resetTo } from "../../../app/navigation";
import { Texts } from "../../../app/ui/texts";
import { colours } from "../../../app/ui/theme";

interface State {
  recentPassword: string;
  newPassword: string;
  confirmPassword: string;
  modalVisible: boolean;
  showLoader: boolean;
}

const EMPTY_FORM = { recentPassword: "", newPassword: "", confirmPassword: "" };

/** The "Ganti Password" row and its dialog; a change signs the customer out. */
export class FormPassword extends Component<object, State> {
  private readonly saveTaps = new TapGuard();
  override state: State = { ...EMPTY_FORM, modalVisible: false, showLoader: false };

  private readonly dialog: ChangeDialog = {
    setShowLoader: (show) => this.setState({ showLoader: show }),
    close: () => this.toggleModal(false),
    clear: () => this._clearForm(),
    onSuccess: () => this.actionSuccess(),
  };

  toggleModal = (visible: boolean) => {
    // Closing forgets what was typed, so the inputs never hide values that Save would send.
    if (visible) this.setState({ modalVisible: true });
    else this.setState({ ...EMPTY_FORM, modalVisible: false });
  };

  actionSave = async () => {
    const { recentPassword, newPassword, confirmPassword } = this.state;
    if (recentPassword === "" && newPassword === "" && confirmPassword === "") {
      showAlert(Texts.alert.ooppssDots, Texts.account.emptyForm);
      return;
    }
    await saveChange(this.dialog, (options) =>
      customer.changePassword({ recentPassword, newPassword, confirmPassword }, options),
    );
  };

  actionSuccess = () => {
    this.toggleModal(false);
    void this._actionSignOut();
  };

  _clearForm = () => {
    this.setState(EMPTY_FORM);
  };

  _actionSignOut = async () => {
    const outcome = await customer.logout();
    if (outcome.kind === "refused" || outcome.kind === "failed") return;
    this._removeStorage();
    resetTo("SignIn");
  };

  _removeStorage = () => {
    endSession("passwordChange");
  };

  override render() {
    const { recentPassword, newPassword, confirmPassword, modalVisible, showLoader } = this.state;
    return (
      <>
        <SettingRow label={Texts.account.changePassword} onPress={() => this.toggleModal(true)} />
        <AccountDialog
          title={Texts.account.changePassword}
          visible={modalVisible}
          showLoader={showLoader}
          onSave={() => this.saveTaps.run(this.actionSave)}
          onCancel={() => this.toggleModal(false)}
        >
          <DialogField
            label={Texts.account.oldPassword}
            isSecret
            value={recentPassword}
            onChangeText={(text) => this.setState({ recentPassword: text })}
          />
          <DialogField
            label={Texts.account.newPassword}
            isSecret
            value={newPassword}
            onChangeText={(text) => this.setState({ newPassword: text })}
          />
          <DialogField
            label={Texts.account.repeatPassword}
            isSecret
            value={confirmPassword}
            onChangeText={(text) => this.setState({ confirmPassword: text })}
          />
          <Text style={styles.notice}>
            Anda akan diarahkan ke form Login setelah pergantian password berhasil
          </Text>
        </AccountDialog>
      </>
    );
  }
}

const styles = StyleSheet.create({
  notice: { fontSize: 11, color: colours.muted, marginTop: 4 },
});
