import { Component, type ReactNode } from "react";

import { AccountDialog } from "./AccountDialog";
import { type ChangeDialog, saveChange } from "./saveChange";
import { SettingRow } from "./SettingRow";
import type { Outcome, RequestOptions } from "../../../api/request";
import { showAlert, TapGuard } from "../../../app/feedback";
import { Texts } from "../../../app/ui/texts";

type Form = Record<string, string>;

interface Props<F extends Form> {
  /** The row's label and the dialog's title. */
  readonly title: string;
  /** The fields as they stand with nothing typed. */
  readonly emptyForm: F;
  /** Whether Save refuses what was typed as nothing. */
  readonly isBlank: (form: F) => boolean;
  readonly send: (form: F, options: RequestOptions) => Promise<Outcome<string>>;
  /** What "OK" of the success alert does once the dialog has closed. */
  readonly onSuccess: () => void;
  /** Drawn at the right end of the row. */
  readonly rowDetail?: ReactNode;
  /** The dialog's fields, drawn from what was typed. */
  readonly fields: (form: F, change: (patch: Partial<F>) => void) => ReactNode;
}

interface State<F extends Form> {
  form: F;
  modalVisible: boolean;
  showLoader: boolean;
}

/** A settings row whose dialog changes one thing on the server: its open, save and close. */
export class ChangeForm<F extends Form> extends Component<Props<F>, State<F>> {
  private readonly saveTaps = new TapGuard();
  override state: State<F> = { form: this.props.emptyForm, modalVisible: false, showLoader: false };

  private readonly dialog: ChangeDialog = {
    setShowLoader: (show) => this.setState({ showLoader: show }),
    close: () => this.toggleModal(false),
    clear: () => this._clearForm(),
    onSuccess: () => this.actionSuccess(),
  };

  toggleModal = (visible: boolean) => {
    // Closing forgets what was typed, so the inputs never hide values that Save would send.
    if (visible) this.setState({ modalVisible: true });
    else this.setState({ form: this.props.emptyForm, modalVisible: false });
  };

  actionSave = async () => {
    const { form } = this.state;
    if (this.props.isBlank(form)) {
      showAlert(Texts.alert.ooppssDots, Texts.account.emptyForm);
      return;
    }
    await saveChange(this.dialog, (options) => this.props.send(form, options));
  };

  actionSuccess = () => {
    this.toggleModal(false);
    this.props.onSuccess();
  };

  _clearForm = () => {
    this.setState({ form: this.props.emptyForm });
  };

  private change = (patch: Partial<F>) => {
    this.setState((state) => ({ form: { ...state.form, ...patch } }));
  };

  override render() {
    const { title, rowDetail, fields } = this.props;
    const { form, modalVisible, showLoader } = this.state;
    return (
      <>
        <SettingRow label={title} onPress={() => this.toggleModal(true)}>
          {rowDetail}
        </SettingRow>
        <AccountDialog
          title={title}
          visible={modalVisible}
          showLoader={showLoader}
          onSave={() => this.saveTaps.run(this.actionSave)}
          onCancel={() => this.toggleModal(false)}
        >
          {fields(form, this.change)}
        </AccountDialog>
      </>
    );
  }
}
