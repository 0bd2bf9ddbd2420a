import { act, fireEvent, screen, within } from "@testing-library/react-native";

/** Lets pending promises and zero-delay timers run. */
export const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/** The pull-to-refresh of the screen, or of one list on it. */
export const refreshControl = (list?: ReturnType<typeof screen.getByTestId>) =>
  (list ? within(list) : screen).getByTestId("pull-to-refresh");

/** The picture fails to load, as the phone's image view reports it. */
export const failToLoad = (picture: ReturnType<typeof screen.getByLabelText>) =>
  act(async () => {
    fireEvent(picture, "error", { nativeEvent: { error: "unreachable" } });
  });

/** Expects the texts matching `pattern` to read `texts`, top to bottom. */
export function expectTexts(pattern: RegExp, texts: readonly string[]) {
  const shown = screen.queryAllByText(pattern);
  expect(shown).toHaveLength(texts.length);
  shown.forEach((element, index) => expect(element).toHaveTextContent(texts[index] as string));
}

/** Moves the fake clock on by `ms`. */
export const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** A navigation prop whose focus and blur listeners the test fires, as a navigator does. */
export function focusableNavigation() {
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    addListener: jest.fn((event: string, listener: () => void) => {
      const ofEvent = listeners.get(event) ?? new Set();
      listeners.set(event, ofEvent.add(listener));
      return () => ofEvent.delete(listener);
    }),
  };
  const fire = async (event: string) => {
    act(() => listeners.get(event)?.forEach((listener) => listener()));
    await settle();
  };
  return { navigation: navigation as never, focus: () => fire("focus"), blur: () => fire("blur") };
}
