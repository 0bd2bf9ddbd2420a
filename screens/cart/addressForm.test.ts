/*
 * Checks that `formStart` turns route parameters of unknown type into complete first values for
 * the address form. The table hands it parameters directly, with texts, numbers and gaps, while
 * the last test first passes a record through the web-address helper.
 */
import { formStart } from "./addressForm";
import { throughAddress } from "../../test/webAddress";

/**
 * Written out rather than taken from `DEFAULT_POINT`, so a change to the configured point or spans
 * shows up as a failure here.
 */
const DEFAULT = { latitude: -6.92166, longitude: 107.6072 };
const SPANS = { latitudeDelta: 0.004, longitudeDelta: 0.004 };

describe("the form's first showing", () => {
  it.each<[string, Parameters<typeof formStart>[0], string, string, typeof DEFAULT]>([
    ["a new address", { addSeq: "" }, "", "", DEFAULT],
    [
      "an edited record",
      {
        addSeq: "4",
        addFullAdd: "Jl. Merdeka 1",
        addMarker: { latitude: -6.9, longitude: 107.61 },
      },
      "4",
      "Jl. Merdeka 1",
      { latitude: -6.9, longitude: 107.61 },
    ],
    [
      "a marker in texts, as from a web address",
      { addSeq: "4", addMarker: { latitude: "-6.9", longitude: "107.61" } },
      "4",
      "",
      { latitude: -6.9, longitude: 107.61 },
    ],
    [
      "a marker without numbers",
      { addSeq: "4", addMarker: { latitude: "north", longitude: "" } },
      "4",
      "",
      DEFAULT,
    ],
    ["no parameters", {}, "", "", DEFAULT],
    ["numbers where texts belong", { addSeq: 4, addFullAdd: 12 }, "", "", DEFAULT],
  ])("%s", (_case, params, addSeq, fullAddress, marker) => {
    // Comparing the whole result also proves that the region is centred on the same point as the
    // marker, whether that came from the record or the default.
    expect(formStart(params)).toEqual({
      addSeq,
      fullAddress,
      marker,
      myRegion: { ...marker, ...SPANS },
    });
  });
});

it("starts an edited record reopened from its web address at the record's own point", () => {
  const edited = {
    addSeq: "1",
    addFullAdd: "Jl. Asia Afrika No. 8, Bandung",
    addMarker: { latitude: -6.913442, longitude: 107.561765 },
  };
  const start = formStart(throughAddress("AddNewAddress", edited));
  expect(start).toMatchObject({
    addSeq: "1",
    fullAddress: "Jl. Asia Afrika No. 8, Bandung",
    marker: { latitude: -6.913442, longitude: 107.561765 },
  });
});
