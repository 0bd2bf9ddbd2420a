/*
 * Puts a child that throws on demand inside the boundary and checks both halves of the answer: the
 * message and button drawn in the child's place, and the line logged. `shouldThrow` is shared by
 * the child and the cases.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { ScreenBoundary } from "./ScreenBoundary";

let shouldThrow = true;
function Orders() {
  // The message carries personal details so that the log case can tell whether they leak.
  if (shouldThrow) throw new TypeError("Budi Santoso, Jl. Merdeka 1, 0812345678");
  return <Text>Pesanan</Text>;
}

let errors: jest.SpyInstance;
beforeEach(() => {
  shouldThrow = true;
  // Silences the expected error output while still recording the calls that the log case reads.
  errors = jest.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => errors.mockRestore());

it("shows a short message with a way home in place of a screen that throws", () => {
  const onHome = jest.fn();
  render(
    <ScreenBoundary name="HistoryDetail" onHome={onHome}>
      <Orders />
    </ScreenBoundary>,
  );
  expect(screen.getByText("Maaf, halaman ini tidak dapat ditampilkan.")).toBeOnTheScreen();

  // Must come before the press: `goHome` clears the failure and draws the child again, which would
  // otherwise throw once more.
  shouldThrow = false;
  fireEvent.press(screen.getByRole("button", { name: "Kembali ke Home" }));
  expect(onHome).toHaveBeenCalledTimes(1);
  // A screen that stays where it was (a tab) is drawn again.
  expect(screen.getByText("Pesanan")).toBeOnTheScreen();
});

it("logs where the screen broke, never what its message quoted", () => {
  render(
    <ScreenBoundary name="HistoryDetail" onHome={jest.fn()}>
      <Orders />
    </ScreenBoundary>,
  );
  // The renderer reports the error itself as well; this is the boundary's own line.
  const ours = errors.mock.calls.map(String).filter((line) => line.startsWith("screen "));
  expect(ours).toHaveLength(1);
  expect(ours[0]).toMatch(/^screen HistoryDetail failed: TypeError/);
  expect(ours[0]).not.toMatch(/Budi|Merdeka|0812/);
});
