import { formStart } from "./addressForm";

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
      "a record without a readable marker",
      { addSeq: "4", addMarker: "[object Object]" },
      "4",
      "",
      DEFAULT,
    ],
    ["no parameters", {}, "", "", DEFAULT],
    ["numbers where texts belong", { addSeq: 4, addFullAdd: 12 }, "", "", DEFAULT],
  ])("%s", (_case, params, addSeq, fullAddress, marker) => {
    expect(formStart(params)).toEqual({
      addSeq,
      fullAddress,
      marker,
      myRegion: { ...marker, ...SPANS },
    });
  });
});
