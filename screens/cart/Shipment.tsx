import type { NavigationProp, ParamListBase, RouteProp } from "@react-navigation/native";
import { Component } from "react";
import { FlatList, Pressable, StyleSheet, Text } from "react-native";

import { freshPicture } from "./courierPicture";
import { ACTLIST, ACTSET } from "../../api/ApiConfig";
import * as checkout from "../../api/checkout";
import type { Courier } from "../../api/checkout";
import type { Outcome } from "../../api/request";
import {
  handleCommon,
  showAlertAfterReply,
  showStorageErrorToast,
  TapGuard,
} from "../../app/feedback";
import { navigateTo } from "../../app/navigation";
import { type RootStackParamList, textParam } from "../../app/navigation/routes";
import { images } from "../../app/ui/assets";
import { LoadState } from "../../app/ui/LoadState";
import { RemoteImage } from "../../app/ui/RemoteImage";
import { Texts } from "../../app/ui/texts";
import { colours } from "../../app/ui/theme";

/**
 * Milliseconds until the waiting display is taken away; both the load and the choice use it.
 */
const GUARD_MS = 12000;

interface Props {
  readonly navigation: Pick<NavigationProp<ParamListBase>, "addListener">;
  readonly route: Pick<RouteProp<RootStackParamList, "Shipment">, "params">;
}

interface State {
  Courier: readonly Courier[];
  actList: string;
  actSet: string;
  /** The loading view in place of the list: before the first answer and during a choice. */
  isLoading: boolean;
  /**
   * Set by a pull. It is kept apart from isLoading so that the list view, with its pull indicator,
   * stays on screen.
   */
  refreshing: boolean;
}

/** The couriers of the store; a tap makes one the courier of the open order. */
export class Shipment extends Component<Props, State> {
  override state: State = {
    Courier: [],
    actList: ACTLIST,
    actSet: ACTSET,
    isLoading: true,
    refreshing: false,
  };

  /**
   * One guard serves the whole list, so taps on different rows go through the same instance.
   */
  private readonly courierTaps = new TapGuard();
  private unsubscribeFocus?: () => void;

  /**
   * The fetch is an arrow property, so it keeps its this when passed as a listener. Loading on
   * focus also covers a return to a screen that stayed mounted.
   */
  override componentDidMount() {
    this.unsubscribeFocus = this.props.navigation.addListener("focus", this._fetchDataCourier);
  }

  /**
   * Without this, a later focus event could still start a fetch for a screen that is gone.
   */
  override componentWillUnmount() {
    this.unsubscribeFocus?.();
  }

  /** The guard only ends the waiting; no message, and a later answer is still handled. */
  private settle<T>(outcome: Outcome<T>) {
    // Done before the outcome is judged, so the waiting ends for a refusal or a failure just as
    // for a success.
    this.setState({ isLoading: false, refreshing: false });
    // The result is null when the outcome has been fully dealt with there, hence the optional
    // access below.
    const own = handleCommon(outcome, { expired: "expire", failed: "toast" });
    if (own?.kind === "refused") showAlertAfterReply(Texts.alert.ooppss, own.text);
    // Callers carry on only with a non-null result; null means the user has already been informed
    // or sent away.
    return own?.kind === "ok" ? own : null;
  }

  // A later focus reloads under the list already shown.
  _fetchDataCourier = async () => {
    const outcome = await checkout.listCouriers(this.state.actList, {
      guardMs: GUARD_MS,
      onGuard: () => {
        this.courierTaps.free();
        this.setState({ isLoading: false, refreshing: false });
      },
      onStorageError: showStorageErrorToast,
    });
    // The list is shown again, also under a choice still out: the customer may choose again.
    this.courierTaps.free();
    const listed = this.settle(outcome);
    if (listed) this.setState({ Courier: listed.data });
  };

  _onRefreshData = () => {
    // Empties the list first, so couriers from before the pull are not shown while the new answer
    // is awaited.
    this.setState({ refreshing: true, Courier: [] });
    void this._fetchDataCourier();
  };

  _setCourier = async (invId: string, courierId: string) => {
    this.setState({ isLoading: true });
    const outcome = await checkout.setCourier(courierId, invId, this.state.actSet, {
      guardMs: GUARD_MS,
      onGuard: () => {
        this.courierTaps.free();
        this.setState({ isLoading: false });
      },
      onStorageError: showStorageErrorToast,
    });
    if (this.settle(outcome)) navigateTo("Keranjang");
  };

  /** The open order the route names; without one (an address typed by hand) none is chosen. */
  private invId = () => textParam(this.props.route.params?.invId);

  /**
   * The picture address is stamped with the time of drawing, for example
   * 1.png?2026-01-15T08:30:00.000Z, so a later drawing asks for the picture afresh.
   */
  courierView = ({ item }: { item: Courier }) => (
    <Pressable
      role="button"
      style={styles.row}
      disabled={this.invId() === undefined}
      // The order id as the route carries it at the moment of the tap.
      onPress={() => {
        const invId = this.invId();
        // The disabled flag dates from the last drawing, so the id is checked again here; the
        // check also narrows its type to a string.
        if (invId !== undefined) {
          this.courierTaps.run(() => this._setCourier(invId, item.courier_id ?? ""));
        }
      }}
    >
      <RemoteImage
        uri={freshPicture(item.picfile, new Date())}
        placeholder={images.default2}
        style={styles.picture}
        recyclingKey={item.courier_id ?? ""}
      />
      <Text style={styles.name}>{item.courier_name}</Text>
    </Pressable>
  );

  override render() {
    // Renamed because the state key Courier is also the name of the imported type.
    const { isLoading, refreshing, Courier: couriers } = this.state;
    return (
      <LoadState
        phase={isLoading ? "loading" : "ready"}
        loading={{ color: colours.action, style: styles.loading }}
        refresh={{ refreshing, onRefresh: this._onRefreshData }}
        testID="couriers"
        style={styles.screen}
      >
        {(frame) => (
          <FlatList
            {...frame}
            data={couriers}
            keyExtractor={(item, index) => item.courier_id ?? `courier-${index}`}
            renderItem={this.courierView}
          />
        )}
      </LoadState>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  loading: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colours.white,
  },
  row: {
    flexDirection: "row",
    alignItems: "center",
    padding: 12,
    borderBottomColor: colours.line,
    borderBottomWidth: 1,
  },
  picture: { width: 70, height: 70 },
  name: { flex: 1, marginLeft: 14, fontSize: 20, color: colours.text },
});
