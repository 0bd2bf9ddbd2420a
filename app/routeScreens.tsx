// The screens of the navigation map. On the phone they are all in the one bundle; the browser's
// twin (routeScreens.web.tsx) loads each on demand.
export { Profile } from "../screens/account/Profile";
export { Cart } from "../screens/cart/Cart";
export { Detail } from "../screens/catalogue/Detail";
export { Favorite } from "../screens/catalogue/Favorite";
export { Main } from "../screens/catalogue/Main";
export { Result } from "../screens/catalogue/Result";
export { FingerPrint } from "../screens/signin/FingerPrint";
export { LoginForm } from "../screens/signin/LoginForm";
export { ViewLink } from "./WebPage";

/** Starts loading the first screen's code; every screen is already loaded here. */
export function preloadFirstScreen(_signedIn: boolean): void {}
