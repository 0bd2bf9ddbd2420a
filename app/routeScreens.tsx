// The screens of the root stack. On the phone they are all in the one bundle; the browser's
// twin (routeScreens.web.tsx) loads each on demand.
export { Detail } from "../screens/catalogue/Detail";
export { Result } from "../screens/catalogue/Result";
export { FingerPrint } from "../screens/signin/FingerPrint";
export { LoginForm } from "../screens/signin/LoginForm";
export { Transactions } from "../screens/cart/Transactions";
export { History } from "../screens/orders/History";
export { HistoryDetail } from "../screens/orders/HistoryDetail";
export { Address } from "../screens/cart/Address";
export { AddNewAddress } from "../screens/cart/AddNewAddress";
export { Checkout } from "../screens/cart/Checkout";
export { Shipment } from "../screens/cart/Shipment";
export { ComplainMenu } from "../screens/complaints/ComplainMenu";
export { Complain } from "../screens/complaints/Complain";
export { ComplainDetail } from "../screens/complaints/ComplainDetail";
export { ComplainForm } from "../screens/complaints/ComplainForm";
export { HomeTabs } from "./HomeTabs";
export { ViewLink } from "./WebPage";

/** Loads the first screen's code: every screen is already loaded here. */
export const loadFirstScreen = (_signedIn: boolean): Promise<void> => Promise.resolve();
