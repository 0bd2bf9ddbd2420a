import { act } from "@testing-library/react-native";

/** Lets pending promises and zero-delay timers run. */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/** Moves the fake clock on by `ms`. */
export const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** A navigation prop whose focus listeners the test fires, as a navigator does. */
export function focusableNavigation() {
  const listeners = new Set<() => void>();
  const navigation = {
    addListener: jest.fn((_event: string, listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
  };
  const focus = async () => {
    act(() => listeners.forEach((listener) => listener()));
    await settle();
  };
  return { navigation: navigation as never, focus };
}
