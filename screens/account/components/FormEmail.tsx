import { Component } from "react";
import { StyleSheet, Text } from "react-native";

import { AccountDialog, DialogField } from "./AccountDialog";
import { type ChangeDialog, saveChange } from "./saveChange";
import { SettingRow } from "./SettingRow";
import * as customer from "../../../api/customer";
import { showAlert, TapGuard } from "../../../app/feedback";
import { Texts } from "../../../app/ui/texts";
import { colours } from "../../../app/ui/theme";

interface Props {
  /** The current address, shown at the right end of the row. */
  readonly email: string;
  /** Loads the address again once the server has changed it. */
  readonly actionReload: () => void;
}

interface State {
  newEmail: string;
  modalVisible: boolean;
  showLoader: boolean;
}

/** The "Ganti Email" row and its dialog. */
export class FormEmail extends Component<Props, State> {
  private readonly saveTaps = new TapGuard();
  override state: State = { newEmail: "", modalVisible: false, showLoader: false };

  private readonly dialog: ChangeDialog = {
    setShowLoader: (show) => this.setState({ showLoader: show }),
    close: () => this.toggleModal(false),
    clear: () => this._clearForm(),
    onSuccess: () => this.actionSuccess(),
  };

  toggleModal = (visible: boolean) => {
    // Closing forgets what was typed, so the input never hides a value that Save would send.
    if (visible) this.setState({ modalVisible: true });
    else this.setState({ newEmail: "", modalVisible: false });
  };

  actionSave = async () => {
    const { newEmail } = this.state;
    if (newEmail === "") {
      showAlert(Texts.alert.ooppssDots, Texts.account.emptyForm);
      return;
    }
    await saveChange(this.dialog, (options) => customer.changeEmail(newEmail, options));
  };

  actionSuccess = () => {
    this.toggleModal(false);
    this.props.actionReload();
  };

  _clearForm = () => {
    this.setState({ newEmail: "" });
  };

  override render() {
    const { newEmail, modalVisible, showLoader } = this.state;
    return (
      <>
        <SettingRow label={Texts.account.changeEmail} onPress={() => this.toggleModal(true)}>
          <Text style={styles.email} numberOfLines={1}>
            {this.props.email}
          </Text>
        </SettingRow>
        <AccountDialog
          title={Texts.account.changeEmail}
          visible={modalVisible}
          showLoader={showLoader}
          onSave={() => this.saveTaps.run(this.actionSave)}
          onCancel={() => this.toggleModal(false)}
        >
          <DialogField
            label={Texts.account.newEmail}
            value={newEmail}
            onChangeText={(text) => this.setState({ newEmail: text })}
          />
        </AccountDialog>
      </>
    );
  }
}

const styles = StyleSheet.create({
  email: { flexShrink: 1, marginLeft: 12, color: colours.muted },
});
