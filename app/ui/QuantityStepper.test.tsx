import { fireEvent, render, screen } from "@testing-library/react-native";

import { QuantityStepper } from "./QuantityStepper";

let mockIsWeb = false;
jest.mock("../../platform/os", () => ({
  get isWeb() {
    return mockIsWeb;
  },
}));

function showField() {
  const field = { onChangeText: jest.fn(), onFocus: jest.fn(), onEnd: jest.fn() };
  const steps = { onMinus: jest.fn(), onPlus: jest.fn() };
  render(<QuantityStepper value="2" {...steps} field={field} />);
  return { field, steps };
}

describe("the quantity stepper", () => {
  afterEach(() => {
    mockIsWeb = false;
  });

  it.each([
    ["digits pass unchanged", "12", "12"],
    ["letters and signs are dropped as they are typed", "1a-2.", "12"],
    ["a field of nothing but other characters is empty", "abc", ""],
  ])("in a browser, %s", (_case, typed, passed) => {
    mockIsWeb = true;
    const { field } = showField();
    fireEvent.changeText(screen.getByLabelText("Jumlah"), typed);
    expect(field.onChangeText).toHaveBeenCalledWith(passed);
  });

  it("on a phone the number pad decides what reaches the field", () => {
    const { field } = showField();
    fireEvent.changeText(screen.getByLabelText("Jumlah"), "1.5");
    expect(field.onChangeText).toHaveBeenCalledWith("1.5");
  });

  it("steps with its buttons and reports focus, leaving and submitting the field", () => {
    const { field, steps } = showField();
    fireEvent.press(screen.getByRole("button", { name: "+" }));
    fireEvent.press(screen.getByRole("button", { name: "-" }));
    const input = screen.getByLabelText("Jumlah");
    fireEvent(input, "focus");
    fireEvent(input, "blur");
    fireEvent(input, "submitEditing");
    expect([steps.onPlus.mock.calls.length, steps.onMinus.mock.calls.length]).toEqual([1, 1]);
    expect([field.onFocus.mock.calls.length, field.onEnd.mock.calls.length]).toEqual([1, 2]);
  });

  it("without a field shows the quantity as text, with no field to type in", () => {
    render(<QuantityStepper value="3" onMinus={jest.fn()} onPlus={jest.fn()} />);
    expect(screen.getByText("3")).toBeOnTheScreen();
    expect(screen.queryByLabelText("Jumlah")).toBeNull();
  });
});
