/*
 * Checks the quantity stepper with and without its typed field, and the press handler for the bar
 * around it. The platform flag is mocked so that one run covers both the browser, where typed text
 * is filtered, and the phone, where it is passed on as it comes.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { keepTypingOnPress, QuantityStepper } from "./QuantityStepper";

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with "mock", so the prefix must stay.
 */
let mockIsWeb = false;
jest.mock("../../platform/os", () => ({
  // A getter reads the variable at each access, so a test can switch platform after the stepper
  // has been imported.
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
    // Without this reset the phone test would inherit the browser setting from the cases before
    // it.
    mockIsWeb = false;
  });

  it.each([
    ["digits", "12"],
    ["a decimal number", "2.5"],
    ["a decimal comma", "2,5"],
    ["a negative number", "-3"],
    ["an emptied field", ""],
  ])("in a browser, passes %s unchanged, as a number pad would type it", (_case, typed) => {
    mockIsWeb = true;
    const { field } = showField();
    fireEvent.changeText(screen.getByLabelText("Jumlah"), typed);
    // Comparing the whole call list also proves that the text was passed on just once.
    expect(field.onChangeText.mock.calls).toEqual([[typed]]);
  });

  // Each text holds one character or more outside digits, dot, comma and minus: "2e1" fails on its
  // "e", "1 2" on its space.
  it.each(["2a", "abc", "1 2", "+3", "2e1"])(
    "in a browser, refuses %j, which a number pad cannot type",
    (typed) => {
      mockIsWeb = true;
      const { field } = showField();
      fireEvent.changeText(screen.getByLabelText("Jumlah"), typed);
      expect(field.onChangeText).not.toHaveBeenCalled();
    },
  );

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
    // Blur and submit share `onEnd`, so one of each makes 2 calls against a single focus.
    expect([field.onFocus.mock.calls.length, field.onEnd.mock.calls.length]).toEqual([1, 2]);
  });

  it.each([
    ["a button keeps the field being typed in", "DIV", true],
    ["the field itself takes the focus", "INPUT", false],
  ])("a press on the bar: %s", (_case, tagName, prevented) => {
    const preventDefault = jest.fn();
    // The handler reads only the target's tag name and `preventDefault`, so a plain object can
    // stand for the mouse event.
    keepTypingOnPress({ target: { tagName }, preventDefault });
    expect(preventDefault.mock.calls.length > 0).toBe(prevented);
  });

  it("without a field shows the quantity as text, with no field to type in", () => {
    render(<QuantityStepper value="3" onMinus={jest.fn()} onPlus={jest.fn()} />);
    expect(screen.getByText("3")).toBeOnTheScreen();
    expect(screen.queryByLabelText("Jumlah")).toBeNull();
  });
});
