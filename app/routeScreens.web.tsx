// The browser loads a screen's code when the screen is first shown, so that the first page
// carries only the shell and its own screen.
import { type ComponentType, lazy, Suspense } from "react";

/** A thenable that hands over its value at once, where a resolved promise waits a tick. */
function settled<T>(value: T): Promise<T> {
  return { then: (take: (value: T) => unknown) => take(value) } as unknown as Promise<T>;
}

/** A screen loaded on first use; `load` starts it earlier, and loads it once. */
function onDemand<P extends object>(name: string, importer: () => Promise<ComponentType<P>>) {
  let loaded: { default: ComponentType<P> } | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const load = () =>
    (loading ??= importer().then(
      (component) => (loaded = { default: component }),
      (error: unknown) => {
        loading = undefined; // offline: a later attempt fetches it again
        throw error;
      },
    ));
  // Once loaded, the screen is handed over at once (a resolved promise would still answer a
  // tick later), so it mounts with its navigator and sees the navigator's first events.
  const Lazy = lazy(() => (loaded ? settled(loaded) : load()));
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

export const Detail = onDemand("Detail", () =>
  import("../screens/catalogue/Detail").then((m) => m.Detail),
);
export const Result = onDemand("Result", () =>
  import("../screens/catalogue/Result").then((m) => m.Result),
);
export const FingerPrint = onDemand("FingerPrint", () =>
  import("../screens/signin/FingerPrint").then((m) => m.FingerPrint),
);
export const LoginForm = onDemand("LoginForm", () =>
  import("../screens/signin/LoginForm").then((m) => m.LoginForm),
);
export const SignUp = onDemand("SignUp", () =>
  import("../screens/signin/SignUp").then((m) => m.SignUp),
);
export const SignUpSuccess = onDemand("SignUpSuccess", () =>
  import("../screens/signin/SignUpSuccess").then((m) => m.SignUpSuccess),
);
export const ForgotPassword = onDemand("ForgotPassword", () =>
  import("../screens/signin/ForgotPassword").then((m) => m.ForgotPassword),
);
export const Transactions = onDemand("Transactions", () =>
  import("../screens/cart/Transactions").then((m) => m.Transactions),
);
export const History = onDemand("History", () =>
  import("../screens/orders/History").then((m) => m.History),
);
export const HistoryDetail = onDemand("HistoryDetail", () =>
  import("../screens/orders/HistoryDetail").then((m) => m.HistoryDetail),
);
export const AccountSetting = onDemand("AccountSetting", () =>
  import("../screens/account/AccountSetting").then((m) => m.AccountSetting),
);
export const DetailAccount = onDemand("DetailAccount", () =>
  import("../screens/account/DetailAccount").then((m) => m.DetailAccount),
);
export const BonusHistory = onDemand("BonusHistory", () =>
  import("../screens/account/BonusHistory").then((m) => m.BonusHistory),
);
export const HomeTabs = onDemand("HomeTabs", () => import("./HomeTabs").then((m) => m.HomeTabs));
export const ViewLink = onDemand("ViewLink", () => import("./WebPage").then((m) => m.ViewLink));

const SCREENS = [
  HomeTabs,
  LoginForm,
  Detail,
  Result,
  FingerPrint,
  ViewLink,
  Transactions,
  History,
  HistoryDetail,
  AccountSetting,
  DetailAccount,
  BonusHistory,
  SignUp,
  SignUpSuccess,
  ForgotPassword,
];

/**
 * Loads the first screen's code, then the others' in the background. A screen must be loaded
 * before it is shown: the navigators inside it would miss the focus its route was given.
 */
export async function loadFirstScreen(signedIn: boolean): Promise<void> {
  await (signedIn ? HomeTabs : LoginForm).load();
  for (const screen of SCREENS) screen.load().catch(() => undefined);
}
