/*
 * Checks that a product card and its optional heart act as two separate controls, and that the
 * stock line follows the record.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { ProductCard } from "./ProductCard";

const record = { itnm: "Teh", picfile: "", stock: "Stok: 4" };
const price = <Text>Rp 5.000</Text>;

describe("the product card", () => {
  it("opens the product and, with a heart, runs the heart's action apart from the card", () => {
    const open = jest.fn();
    const unlove = jest.fn();
    render(
      <ProductCard
        record={record}
        priceBlock={price}
        onPress={open}
        heart={{ label: "Hapus", onPress: unlove }}
      />,
    );
    fireEvent.press(screen.getByRole("button", { name: "Hapus" }));
    // The pairs count card presses, then heart presses. The heart is the card's sibling, so its
    // press gives 0 and 1; nested inside, it could reach the card's handler too.
    expect([open.mock.calls.length, unlove.mock.calls.length]).toEqual([0, 1]);
    fireEvent.press(screen.getByText("Teh"));
    expect([open.mock.calls.length, unlove.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ["shows the stock text the server sent", "Stok: 4", true],
    ["leaves out the stock line when there is none", undefined, false],
  ])("%s", (_case, stock, shown) => {
    // The spread comes first, so the case's `stock` replaces the record's, even when it is
    // undefined.
    render(<ProductCard record={{ ...record, stock }} priceBlock={price} onPress={jest.fn()} />);
    expect(screen.queryByText("Stok: 4") !== null).toBe(shown);
    expect(screen.queryByRole("button", { name: "Hapus" })).toBeNull();
  });
});
