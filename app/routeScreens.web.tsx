// The browser loads a screen's code when the screen is first shown, so that the first page
// carries only the shell and its own screen.
import { type ComponentType, lazy, Suspense } from "react";

type Loader<C> = () => Promise<C>;

/** A screen loaded on first use; `load` starts it earlier, and loads it once. */
function onDemand<P extends object>(name: string, importer: Loader<ComponentType<P>>) {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const load = () => (loading ??= importer().then((component) => ({ default: component })));
  const Lazy = lazy(load);
  function OnDemand(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  OnDemand.displayName = name;
  return Object.assign(OnDemand, { load });
}

export const Profile = onDemand("Profile", () =>
  import("../screens/account/Profile").then((m) => m.Profile),
);
export const Cart = onDemand("Cart", () => import("../screens/cart/Cart").then((m) => m.Cart));
export const Detail = onDemand("Detail", () =>
  import("../screens/catalogue/Detail").then((m) => m.Detail),
);
export const Favorite = onDemand("Favorite", () =>
  import("../screens/catalogue/Favorite").then((m) => m.Favorite),
);
export const Main = onDemand("Main", () => import("../screens/catalogue/Main").then((m) => m.Main));
export const Result = onDemand("Result", () =>
  import("../screens/catalogue/Result").then((m) => m.Result),
);
export const FingerPrint = onDemand("FingerPrint", () =>
  import("../screens/signin/FingerPrint").then((m) => m.FingerPrint),
);
export const LoginForm = onDemand("LoginForm", () =>
  import("../screens/signin/LoginForm").then((m) => m.LoginForm),
);
export const ViewLink = onDemand("ViewLink", () => import("./WebPage").then((m) => m.ViewLink));

/** Starts loading the first screen's code while the splash is still shown. */
export function preloadFirstScreen(signedIn: boolean): void {
  void (signedIn ? Main : LoginForm).load();
}
