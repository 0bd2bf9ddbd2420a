// A complaint as the list answers it and the thread's web address carries it: a module of its
// own, so that the route table can read one without loading the complaint operations.
import { readRecord, type TextRecord } from "./envelope";

export const COMPLAINT_KEYS = ["cmplid", "cmplno", "tpcnm", "cmpldt"] as const;

export type ComplaintRecord = TextRecord<(typeof COMPLAINT_KEYS)[number]>;

/** A complaint record from anything (a route's parameter); null when it is no record. */
export function readComplaint(value: unknown): ComplaintRecord | null {
  return readRecord(value, COMPLAINT_KEYS);
}
