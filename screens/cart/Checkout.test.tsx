/*
 * Renders the checkout screen with full, partial and absent route parameters and reads the result
 * back from the rendered text. The full case also presses the link and checks the call to the
 * mocked navigation, so no navigator is needed.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { Checkout } from "./Checkout";
import * as navigation from "../../app/navigation";

// Jest lifts this call above the imports, so the factory fetches its mock with requireActual
// instead of using an imported name.
jest.mock("../../app/navigation", () => jest.requireActual("../../test/navigation").navigationMock);

describe("the checkout screen", () => {
  it("shows the order it was given, and leads back to the home tab", () => {
    render(
      <Checkout
        route={{
          params: {
            invoiceId: "INV-7",
            invoiceAmount: "Rp 30.000",
            address: "Jl. Mawar 1",
            phone: "0813",
            contact_person: "Ani",
            itemMethod: "Virtual Account",
            courierName: "JNE",
          },
        }}
      />,
    );
    // getByText throws on no match and on several, so the sample values must differ from each
    // other and from the labels.
    for (const [label, value] of [
      ["Total", "Rp 30.000"],
      ["Order ID", "INV-7"],
      ["Alamat", "Jl. Mawar 1"],
      ["Nomor Telepon", "0813"],
      ["Nama Penerima", "Ani"],
      ["Metode Pembayaran", "Virtual Account"],
      ["Jasa Pengiriman", "JNE"],
    ] as const) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
    expect(screen.getByText("Terima kasih")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("link", { name: "Belanja Lagi" }));
    expect(navigation.navigateTo).toHaveBeenCalledWith("Home");
  });

  it.each([
    ["no parameters", undefined],
    ["some parameters", { invoiceId: "INV-7" }],
  ])("with %s shows the labels and empty values", (_case, params) => {
    render(<Checkout route={{ params }} />);
    expect(screen.getByText("Order ID")).toBeOnTheScreen();
    // A missing parameter has to end as an empty string, not as the word "undefined".
    expect(screen.queryByText("undefined")).toBeNull();
  });
});
