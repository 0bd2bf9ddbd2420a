/*
 * Checks which of its views the load-state component draws for a phase, and when a pull can load
 * again. Most cases go through one helper that renders the component with fixed texts and an
 * optional refresh, so a case varies only the phase and the pull.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { type LoadPhase, LoadState } from "./LoadState";
import { refreshControl } from "../../test/screen";

const ready = () => <Text>the list</Text>;

function show(phase: LoadPhase, refresh?: { refreshing: boolean; onRefresh: () => void }) {
  render(
    <LoadState
      phase={phase}
      loading={{ color: "orange", label: "Memuat" }}
      emptyText="Belum ada barang"
      refresh={refresh}
      testID="list"
    >
      {ready}
    </LoadState>,
  );
}

describe("the load-state view", () => {
  it.each<[LoadPhase, string | null, boolean, boolean]>([
    ["loading", null, true, false],
    ["empty", "Belum ada barang", false, false],
    ["failed", "Gagal mengambil data", false, false],
    ["ready", null, false, true],
  ])("%s shows its text, the indicator or the content", (phase, text, indicator, content) => {
    show(phase);
    if (text !== null) expect(screen.getByText(text)).toBeOnTheScreen();
    // The indicator is found by its accessibility label, as it draws no text of its own.
    expect(screen.queryByLabelText("Memuat") !== null).toBe(indicator);
    expect(screen.queryByText("the list") !== null).toBe(content);
  });

  it("builds the content only once it is ready", () => {
    const content = jest.fn(ready);
    render(
      <LoadState phase="loading" loading={{ color: "orange" }}>
        {content}
      </LoadState>,
    );
    // The children are a function, called in the ready phase alone, so a costly list is not built
    // during the first load.
    expect(content).not.toHaveBeenCalled();
  });

  it.each<LoadPhase>(["empty", "failed"])(
    "a pull on the %s view loads again, when the screen offers it",
    (phase) => {
      const onRefresh = jest.fn();
      show(phase, { refreshing: false, onRefresh });
      fireEvent(refreshControl(screen.getByTestId("list")), "refresh");
      expect(onRefresh).toHaveBeenCalled();
    },
  );

  it("without pull-to-refresh the text stands alone, with no scroll view to pull", () => {
    show("empty");
    // The test ID sits on the scroll view, which is drawn only with a refresh; its absence shows
    // that the plain text was drawn.
    expect(screen.queryByTestId("list")).toBeNull();
    expect(screen.getByText("Belum ada barang")).toBeOnTheScreen();
  });
});
