/*
 * Shows the account settings and loads what they need on mounting: the e-mail address from the
 * server and, where fingerprints are supported, the switch position from storage. The two loads
 * run independently, so a failure in one does not hold up the other. The password and e-mail rows
 * handle their own dialogs and requests; after a changed address the e-mail row calls back into
 * the same fetch used on mounting.
 */
import { Component } from "react";
import { ScrollView, StyleSheet } from "react-native";

import { FormEmail } from "./components/FormEmail";
import { FormPassword } from "./components/FormPassword";
import { SettingRow } from "./components/SettingRow";
import { SwitchCustom } from "./components/SwitchCustom";
import { serverPageUrl, UrlAPI } from "../../api/ApiConfig";
import * as customer from "../../api/customer";
import { readKey, writeKey } from "../../api/session";
import { showFailureToast, showStorageErrorToast, showToast } from "../../app/feedback";
import { navigateTo } from "../../app/navigation";
import { Loader } from "../../app/ui/Loader";
import { Messages, Texts } from "../../app/ui/texts";
import { colours } from "../../app/ui/theme";
import { isFingerprintSupported } from "../../platform/biometrics";

/**
 * How long the detail request may run before the overlay is lifted and the time-out toast shown.
 */
const DETAIL_GUARD_MS = 10000;
const TIMEOUT_TOAST_MS = 5000;

/** The store server's page where a customer asks for their account to be deleted. */
export const ACCOUNT_DELETION_URL = serverPageUrl(UrlAPI, "/akun/hapus");

interface State {
  email: string;
  showLoader: boolean;
  /**
   * Starts false, so the row stays hidden until the support check has answered.
   */
  isSupportedTouchId: boolean;
  isEnableTouchId: boolean;
}

/** Password, e-mail, the address book and the fingerprint sign-in switch. */
export class AccountSetting extends Component<object, State> {
  override state: State = {
    email: "",
    showLoader: false,
    isSupportedTouchId: false,
    isEnableTouchId: false,
  };

  override componentDidMount() {
    void this._fetchDataProfile();
    // A device (or a browser) without fingerprints never shows the row.
    isFingerprintSupported().then(
      (supported) => {
        if (supported) void this.showTouchSetting();
      },
      () => undefined,
    );
  }

  _fetchDataProfile = async () => {
    this.setState({ showLoader: true });
    const outcome = await customer.account({
      onStorageError: showStorageErrorToast,
      guardMs: DETAIL_GUARD_MS,
      // Runs while the request is still pending and does not end it: the await goes on, and a late
      // answer still sets the address.
      onGuard: () => {
        this.setState({ showLoader: false });
        showToast(Messages.TIMEOUT, TIMEOUT_TOAST_MS);
      },
    });
    this.setState({ showLoader: false });
    // A failure leaves the address already on show untouched, which matters on a reload. If it
    // comes after the guard has fired, its toast follows the time-out one.
    if (outcome.kind === "failed") {
      showFailureToast();
      return;
    }
    // Any reply sets the address: one without it (an expired session too) shows none, and
    // this screen does not sign out.
    this.setState({ email: outcome.kind === "ok" ? (outcome.data.em ?? "") : "" });
  };

  showTouchSetting = async () => {
    // Set before the read, so the row appears even when storage fails; the switch then stays off.
    this.setState({ isSupportedTouchId: true });
    try {
      this.setState({ isEnableTouchId: (await readKey("isEnableTouchId")) === "true" });
    } catch {
      showStorageErrorToast();
    }
  };

  toggleSwitch1 = async (value: boolean) => {
    // The switch moves before the write finishes. If the write fails, the new position stays for
    // this visit but storage keeps the old one.
    this.setState({ isEnableTouchId: value });
    try {
      await writeKey("isEnableTouchId", value ? "true" : "false");
    } catch {
      showStorageErrorToast();
    }
  };

  override render() {
    const { email, showLoader, isSupportedTouchId, isEnableTouchId } = this.state;
    return (
      <ScrollView style={styles.screen}>
        <FormPassword />
        <FormEmail email={email} actionReload={this._fetchDataProfile} />
        <SettingRow
          label={Texts.account.addresses}
          onPress={() => navigateTo("Address", { action: "none" })}
        />
        {isSupportedTouchId ? (
          <SettingRow label={Texts.account.fingerprint}>
            <SwitchCustom
              newValue={isEnableTouchId}
              onValueChange={this.toggleSwitch1}
              switchStyle={styles.switch}
              accessibilityLabel={Texts.account.fingerprint}
            />
          </SettingRow>
        ) : null}
        <SettingRow
          label={Texts.account.deleteAccount}
          onPress={() =>
            navigateTo("ViewLink", {
              titleLink: Texts.account.deleteAccount,
              urlLink: ACCOUNT_DELETION_URL,
            })
          }
        />
        <Loader loading={showLoader} />
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.screen },
  switch: { marginLeft: "auto" },
});
