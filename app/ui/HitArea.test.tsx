/*
 * Checks the hit area through the quantity stepper, whose two buttons each hold one: a press on
 * the square must run its own button's action, and the buttons must keep their name and role.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { HitArea } from "./HitArea";
import { QuantityStepper } from "./QuantityStepper";

describe("the hit area of a small control", () => {
  it("takes a press for its control, and only for its own", () => {
    const steps = { onMinus: jest.fn(), onPlus: jest.fn() };
    render(<QuantityStepper value="2" {...steps} />);
    // Matches come in tree order, so the minus button's area is first.
    const [minus, plus] = screen.UNSAFE_getAllByType(HitArea);
    fireEvent.press(plus!);
    fireEvent.press(plus!);
    fireEvent.press(minus!);
    // Unequal counts would expose swapped handlers.
    expect(steps.onPlus).toHaveBeenCalledTimes(2);
    expect(steps.onMinus).toHaveBeenCalledTimes(1);
  });

  it("leaves the control its name and role for a screen reader", () => {
    render(<QuantityStepper value="2" onMinus={jest.fn()} onPlus={jest.fn()} />);
    expect(screen.getByRole("button", { name: "+" })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "-" })).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(HitArea)).toHaveLength(2);
  });
});
