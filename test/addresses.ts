import { element } from "./fakeStore";

/** A saved address as the list answer carries it, its marker in numbers. */
export function savedAddress(seq: string, extra: Record<string, unknown> = {}) {
  return {
    seq,
    company_name: "TOKO01",
    contact_person: `Penerima ${seq}`,
    phone: `08120000${seq}`,
    address: `Jl. Contoh No. ${seq}`,
    marker: { latitude: -6.9, longitude: 107.6 },
    gmap_addr: `Peta ${seq}`,
    ...extra,
  };
}

/** A list answer with these addresses, or the text "null" for none. */
export const addressList = (records: readonly object[] | "null") =>
  element("200", { detail: records === "null" ? "null" : JSON.stringify(records) });
