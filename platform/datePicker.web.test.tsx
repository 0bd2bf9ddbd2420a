/*
 * Checks the browser's date box by rendering it with recording handlers and firing events at its
 * hidden input. The box's text and the input are checked apart, since the text shows the date
 * while the input stays empty.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { DatePicker } from "./datePicker.web";

const events = { onPress: jest.fn(), onPick: jest.fn(), onCancel: jest.fn() };

function showBox(text: string) {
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
  // A DOM element, which no query of the library finds.
  return screen.UNSAFE_getByType("input" as never);
}

// The handlers are shared by all tests, so without this the pick of "2024-02-01" would still be
// listed when the "" row expects none.
beforeEach(() => {
  for (const handler of Object.values(events)) handler.mockClear();
});

describe("the web date box", () => {
  it.each(["2024-3-1", "2024-02-01"])("shows %j as it stands, in the box's colour", (text) => {
    showBox(text);
    expect(screen.getByText(text)).toHaveStyle({ color: "grey" });
  });

  it("lies a labelled date input over the box, holding no date, in the app's face", () => {
    const input = showBox("2024-3-5");
    expect(input).toHaveProp("type", "date");
    expect(input).toHaveProp("aria-label", "Tanggal Awal");
    expect(input).toHaveProp("value", "");
    expect(input).toHaveStyle({ opacity: 0, position: "absolute" });
    // The end of the font list is matched, so a list ending in plain "serif" fails.
    expect(input).toHaveStyle({ fontFamily: expect.stringMatching(/sans-serif$/) });
  });

  it.each([
    ["2024-02-01", ["2024-02-01"]],
    ["", []],
  ])("reports a change to %j as %j", (value, picks) => {
    // Only the first argument of each call is kept, so one pick gives a one-item list and an
    // ignored "" gives [].
    fireEvent(showBox("2024-3-1"), "change", { target: { value } });
    expect(events.onPick.mock.calls.map(([date]) => date)).toEqual(picks);
  });

  it("opens the browser's picker on a click", () => {
    const showPicker = jest.fn();
    fireEvent(showBox("2024-3-1"), "click", { currentTarget: { showPicker } });
    expect(showPicker).toHaveBeenCalledTimes(1);
  });

  it("lets a browser without showPicker open its picker itself", () => {
    // The throw stands in for a browser that cannot open the picker by script; the click handler
    // must swallow it.
    const showPicker = () => {
      throw new Error("not supported");
    };
    expect(() =>
      fireEvent(showBox("2024-3-1"), "click", { currentTarget: { showPicker } }),
    ).not.toThrow();
  });
});
