/*
 * Tests toasts across one or two mounted hosts, as when a dialog opens above the app. The current
 * toast and the host list live at module level, so closing a dialog or unmounting the tree must
 * hand the toast on or drop it. Fake timers step through its display time and fade.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text, View } from "react-native";

import { showToast, ToastHost } from "./toast";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The app's host comes first in the tree, so its effect registers first and the dialog's host
 * counts as the newest.
 */
function Shop({ dialogOpen }: { dialogOpen: boolean }) {
  return (
    <>
      <View testID="app">
        <ToastHost />
      </View>
      {dialogOpen ? (
        <View testID="dialog">
          <Text>Ganti Email</Text>
          <ToastHost />
        </View>
      ) : null}
    </>
  );
}

it("draws a toast in the newest host only, and hands it back when that host closes", () => {
  render(<Shop dialogOpen />);
  act(() => showToast("Gagal mengambil data"));
  expect(screen.getAllByText("Gagal mengambil data")).toHaveLength(1);
  expect(screen.getByTestId("dialog")).toContainElement(screen.getByText("Gagal mengambil data"));

  screen.rerender(<Shop dialogOpen={false} />);
  expect(screen.getByTestId("app")).toContainElement(screen.getByText("Gagal mengambil data"));
});

it("forgets the toast once the last host is gone", () => {
  render(<Shop dialogOpen={false} />);
  act(() => showToast("Gagal mengambil data"));
  screen.unmount();
  render(<Shop dialogOpen={false} />);
  expect(screen.queryByText("Gagal mengambil data")).toBeNull();
});

it("keeps a toast for its time and its fade, a newer one for its own full time, also across a closing dialog", () => {
  render(<Shop dialogOpen />);
  act(() => showToast("Pertama", 2000));
  act(() => jest.advanceTimersByTime(1500));
  act(() => showToast("Kedua", 2000));
  expect(screen.queryByText("Pertama")).toBeNull();

  // The clock is now at 2500. "Kedua" appeared at 1500, so its time ends at 3500 and its fade at
  // 3800.
  act(() => jest.advanceTimersByTime(1000));
  screen.rerender(<Shop dialogOpen={false} />);
  // The host below took the toast on where the dialog's left it: 1000 ms to go, then the fade.
  act(() => jest.advanceTimersByTime(900));
  expect(screen.getByTestId("app")).toContainElement(screen.getByText("Kedua"));
  // This moves from 3400 to 3900, past the end of the fade.
  act(() => jest.advanceTimersByTime(500));
  expect(screen.queryByText("Kedua")).toBeNull();
});
