import type { KeyValueStorage } from "../platform/storage.types";

/** An in-memory key-value storage whose reads or writes can be made to fail. */
export class FakeStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  getItem = jest.fn(async (key: string) => {
    if (this.failReads) throw new Error("storage read failed");
    return this.values.get(key) ?? null;
  });

  setItem = jest.fn(async (key: string, value: string) => {
    if (this.failWrites) throw new Error("storage write failed");
    this.values.set(key, value);
  });

  removeItem = jest.fn(async (key: string) => {
    this.values.delete(key);
  });

  /** The stored values as a plain object, for comparisons. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  reset(values: Record<string, string> = {}) {
    this.values.clear();
    for (const [key, value] of Object.entries(values)) this.values.set(key, value);
    this.failReads = false;
    this.failWrites = false;
  }
}
