import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { Component } from "react";
import { FlatList, type ListRenderItem, StyleSheet } from "react-native";

import { AddressRow } from "./components/AddressRow";
import * as addresses from "../../api/addresses";
import type { AddressRecord } from "../../api/addresses";
import type { Outcome, RequestOptions } from "../../api/request";
import {
  handleCommon,
  showAlertAfterReply,
  showStorageErrorToast,
  showToast,
  TapGuard,
} from "../../app/feedback";
import { navigateTo } from "../../app/navigation";
import { type RootStackParamList, textParam } from "../../app/navigation/routes";
import { LoadState, loadPhaseOf } from "../../app/ui/LoadState";
import { Messages, Texts } from "../../app/ui/texts";
import { colours } from "../../app/ui/theme";

const GUARD_MS = 10000;

interface Props {
  readonly navigation: Pick<NavigationProp<ParamListBase>, "addListener">;
  readonly route: { readonly params?: RootStackParamList["Address"] };
}

interface State {
  Address: readonly AddressRecord[];
  /** true: loading view; false: the list; null: the empty view. */
  isLoading: boolean | null;
  refreshing: boolean;
}

/** The delivery address book: choosing an order's address, or only managing the book. */
export class Address extends Component<Props, State> {
  override state: State = { Address: [], isLoading: true, refreshing: false };

  private unsubscribeFocus: (() => void) | undefined;

  override componentDidMount() {
    // Every focus reloads, the first showing and the return from the address form included.
    this.unsubscribeFocus = this.props.navigation.addListener("focus", this._fetchAddressList);
  }

  override componentWillUnmount() {
    this.unsubscribeFocus?.();
  }

  /** The route is read on each use: the book's mode is whatever it was opened with now. */
  private params() {
    return this.props.route.params ?? {};
  }

  /** Choosing and removing an address, which share the loading view. */
  private readonly addressTaps = new TapGuard();

  private isManaging() {
    return this.params().action === "none";
  }

  /**
   * Runs one operation under the loading view and its guard. The guard only ends the wait; an
   * answer that comes after it is still handled. Expired sessions and failures end here.
   */
  private async run<T>(send: (options: RequestOptions) => Promise<Outcome<T>>) {
    this.setState({ isLoading: true });
    const outcome = await send({
      guardMs: GUARD_MS,
      onGuard: () => {
        // The rows are back: the customer may act again while the request goes on.
        this.addressTaps.free();
        this.setState({ isLoading: false, refreshing: false });
        showToast(Messages.TIMEOUT);
      },
      onStorageError: showStorageErrorToast,
    });
    this.setState({ isLoading: false });
    // A failed load must not leave the pull-to-refresh spinner turning.
    if (outcome.kind === "failed") this.setState({ refreshing: false });
    return handleCommon(outcome, { expired: "expire", failed: "toast" });
  }

  _fetchAddressList = async () => {
    const own = await this.run(addresses.list);
    // The list's answer shows the rows again, also under a choice or removal still out.
    this.addressTaps.free();
    if (!own) return;
    this.setState({ refreshing: false });
    if (own.kind === "refused") showAlertAfterReply(Texts.alert.ooppss, own.text);
    else if (own.data === null) this.setState({ isLoading: null, Address: [] });
    else this.setState({ Address: own.data });
  };

  _onRefreshData = () => {
    this.setState({ refreshing: true, Address: [] });
    void this._fetchAddressList();
  };

  _actionRemove = async (seq: string) => {
    const own = await this.run((options) => addresses.remove(seq, options));
    if (own?.kind === "ok") void this._fetchAddressList();
    else if (own?.kind === "refused") showAlertAfterReply(Texts.alert.ooppss, own.text);
  };

  _setAddress = async (invId: string, record: AddressRecord) => {
    const own = await this.run((options) => addresses.setDelivery(invId, record, options));
    if (own?.kind === "ok") navigateTo("Keranjang");
    else if (own?.kind === "refused") showAlertAfterReply(Texts.alert.ooppss, own.text);
  };

  _onEdit = (record: AddressRecord) => {
    navigateTo("AddNewAddress", {
      addSeq: record.seq ?? "",
      addFullAdd: record.address ?? "",
      addMarker: record.marker,
    });
  };

  renderItem: ListRenderItem<AddressRecord> = ({ item }) => (
    <AddressRow
      record={item}
      onChoose={
        this.isManaging()
          ? undefined
          : () =>
              this.addressTaps.run(() =>
                this._setAddress(textParam(this.params().invId) ?? "", item),
              )
      }
      onEdit={() => this._onEdit(item)}
      onRemove={() => this.addressTaps.run(() => this._actionRemove(item.seq ?? ""))}
    />
  );

  override render() {
    const { isLoading, refreshing } = this.state;
    const phase = loadPhaseOf(isLoading);
    return (
      <LoadState
        phase={phase}
        loading={{ color: colours.action, style: styles.loading }}
        emptyText={Texts.address.empty}
        refresh={{ refreshing, onRefresh: this._onRefreshData }}
        testID="address-book"
        style={styles.screen}
      >
        {(frame) => (
          <FlatList
            {...frame}
            data={this.state.Address}
            keyExtractor={(item, index) => `${index}:${item.seq ?? ""}`}
            renderItem={this.renderItem}
          />
        )}
      </LoadState>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  loading: { flex: 1, alignItems: "center", justifyContent: "center" },
});
