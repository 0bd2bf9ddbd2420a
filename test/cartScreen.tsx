import { render } from "@testing-library/react-native";
import { Provider } from "react-redux";

import { focusableNavigation } from "./screen";
import { createCartBadgeStore } from "../app/state/cartBadge";
import { Cart } from "../screens/cart/Cart";

/** Shows the cart tab and gives it focus, as the tab does when first opened. */
export async function showCart() {
  const store = createCartBadgeStore();
  const { navigation, focus } = focusableNavigation();
  render(
    <Provider store={store}>
      <Cart navigation={navigation} />
    </Provider>,
  );
  await focus();
  return { store, focus };
}
