import type { Amounts, CourierChoice, DeliveryAddress, Unsent } from "../../api/checkout";
import type { Outcome } from "../../api/request";
import { showAlert } from "../../app/feedback";
import { Messages, Texts } from "../../app/ui/texts";

/** The cart's delivery, courier and amount fields, all display texts from the server. */
export interface DeliveryState {
  address: string;
  phone: string;
  contact_person: string;
  isAddressNull: boolean;
  courierName: string;
  isCourierNull: boolean;
  sub_total: string;
  shipping_cost: string;
  /** Absent until an amount was read; a reset leaves it as it was. */
  invoice_amount: string | undefined;
  additionalInfo: string;
  isAmountNull: boolean;
}

/** What a reset to the defaults sets; `invoice_amount` and `additionalInfo` are left alone. */
export const DELIVERY_DEFAULTS = {
  address: "",
  phone: "",
  contact_person: "",
  isAddressNull: true,
  courierName: "",
  isCourierNull: true,
  sub_total: "",
  shipping_cost: "",
  isAmountNull: true,
} as const satisfies Partial<DeliveryState>;

export const INITIAL_DELIVERY: DeliveryState = {
  ...DELIVERY_DEFAULTS,
  invoice_amount: undefined,
  additionalInfo: "",
};

const chosen = (value: string | undefined): value is string => value !== undefined && value !== "";

/**
 * The fields an answer sets, or null when it names nothing chosen: what was set before stays
 * until the cart is reset.
 */
export function addressFields(answer: DeliveryAddress): Partial<DeliveryState> | null {
  if (!chosen(answer.address)) return null;
  return {
    address: answer.address,
    phone: answer.phone ?? "",
    contact_person: answer.contact_person ?? "",
    isAddressNull: false,
  };
}

export function amountFields(answer: Amounts): Partial<DeliveryState> | null {
  if (!chosen(answer.res_invoice_amount)) return null;
  return {
    sub_total: answer.res_subtotal ?? "",
    shipping_cost: answer.res_shipping_cost ?? "",
    invoice_amount: answer.res_invoice_amount,
    additionalInfo: answer.distance ?? "",
    isAmountNull: false,
  };
}

export function courierFields(answer: CourierChoice): Partial<DeliveryState> | null {
  if (!chosen(answer.courier_name)) return null;
  return { courierName: answer.courier_name, isCourierNull: false };
}

/** What a delivery read's outcome changes on the cart, and the toast it shows. */
export interface SettledRead {
  readonly changes: Partial<DeliveryState> & { readonly isLoading?: false };
  readonly toast: string | null;
}

/**
 * Any refusal, an expired session included, asks for a reload rather than a sign-in: the cart
 * list load is the one that handles an expired session. A read not sent changes nothing.
 */
export function settleRead<T>(
  outcome: Outcome<T> | Unsent,
  fields: (data: T) => Partial<DeliveryState> | null,
): SettledRead {
  switch (outcome.kind) {
    case "ok":
      return { changes: fields(outcome.data) ?? {}, toast: null };
    case "expired":
    case "refused":
      return { changes: { isLoading: false }, toast: Texts.checkout.reload };
    case "failed":
      return { changes: { isLoading: false }, toast: Messages.URL_UNDEFINED };
    case "unsent":
      return { changes: {}, toast: null };
  }
}

/** Why the order cannot be finished yet, checked in this order; null when it can. */
export function checkoutBlocker(
  state: Pick<DeliveryState, "isAddressNull" | "isAmountNull" | "isCourierNull">,
): string | null {
  if (state.isAddressNull) return Texts.checkout.noAddress;
  if (state.isAmountNull) return Texts.checkout.noAmount;
  if (state.isCourierNull) return Texts.checkout.noCourier;
  return null;
}

/** The last question before an order is finished; a tap outside it closes it, sending nothing. */
export function askToFinish(onYes: () => void, onCancel: () => void): void {
  const { checkout } = Texts;
  showAlert(
    checkout.confirmTitle,
    checkout.confirmMessage,
    [
      { text: checkout.cancel, style: "cancel", onPress: onCancel },
      { text: checkout.yes, onPress: onYes },
    ],
    { cancelable: true },
  );
}
