import { fireEvent, render, screen } from "@testing-library/react-native";

import { DatePicker } from "./datePicker.web";

const events = { onPress: jest.fn(), onPick: jest.fn(), onCancel: jest.fn() };

function showInput(text: string) {
  render(
    <DatePicker
      label="Tanggal Awal"
      text={text}
      textStyle={{ color: "grey" }}
      confirmText="Confirm"
      cancelText="Cancel"
      isOpen={false}
      {...events}
    />,
  );
  return screen.UNSAFE_getByType("input" as never);
}

beforeEach(() => {
  for (const handler of Object.values(events)) handler.mockClear();
});

describe("the browser's date input", () => {
  it("is a labelled date input in the box's colour", () => {
    const input = showInput("2024-03-05");
    expect(input.props).toMatchObject({
      type: "date",
      "aria-label": "Tanggal Awal",
      style: expect.objectContaining({ color: "grey" }),
    });
  });

  it.each([
    ["2024-3-1", "2024-03-01"],
    ["2024-12-31", "2024-12-31"],
    ["no date", ""],
  ])("shows the text %j as the value %j", (text, value) => {
    expect(showInput(text).props.value).toBe(value);
  });

  it.each([
    ["2024-02-01", ["2024-02-01"]],
    ["", []],
  ])("reports a change to %j as %j", (value, picks) => {
    fireEvent(showInput("2024-3-1"), "change", { target: { value } });
    expect(events.onPick.mock.calls.map(([date]) => date)).toEqual(picks);
  });
});
