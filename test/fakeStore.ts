import type { FilePart, FormField } from "../platform/http";

/** What the fake server answers: an element (sent as `[element]`), a raw body, or a failure. */
export type Answer =
  | Record<string, unknown>
  | { readonly raw: string }
  | { readonly fail: true }
  | { readonly hang: true };

export interface RecordedRequest {
  readonly path: string;
  readonly fields: readonly FormField[];
}

/** A file part as recorded: its field name, the name and type it is sent under, and its file. */
export interface RecordedFilePart {
  readonly name: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly uri: string;
}

interface Pending {
  readonly path: string;
  readonly resolve: (body: string) => void;
  readonly reject: (error: Error) => void;
}

/** The first element of an answer with the given code and payload. */
export function element(code: string, payload: Record<string, unknown> = {}) {
  return { response_code: code, response_text: "", ...payload };
}

/**
 * A scripted store API. Each path answers from its queue of scripted answers, the last one
 * repeating; a path with no script is held open until `release` answers it.
 */
export class FakeStore {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Answer[]>();
  private readonly pending: Pending[] = [];

  /** Scripts the answers of `path`, in order; the last one repeats. */
  on(path: string, ...answers: Answer[]): this {
    this.scripts.set(path, answers);
    return this;
  }

  /** Requests sent to `path`, as recorded. */
  to(path: string): readonly RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** Field names of the last request to `path`, in order. */
  fieldNames(path: string): string[] {
    return (this.to(path).at(-1)?.fields ?? []).map(([name]) => name);
  }

  /** Fields of the last request to `path` as an object. */
  fieldsOf(path: string): Record<string, string | FilePart> {
    return Object.fromEntries(this.to(path).at(-1)?.fields ?? []);
  }

  /** The file parts of the last request to `path`, in order, as the form carries them. */
  filePartsOf(path: string): RecordedFilePart[] {
    return (this.to(path).at(-1)?.fields ?? []).flatMap(([name, value]) =>
      typeof value === "string"
        ? []
        : [{ name, fileName: value.fileName, contentType: value.contentType, uri: value.file.uri }],
    );
  }

  /** Answers the oldest held request to `path`. */
  release(path: string, answer: Answer): void {
    const index = this.pending.findIndex((held) => held.path === path);
    if (index < 0) throw new Error(`no held request to ${path}`);
    const [held] = this.pending.splice(index, 1);
    if (held) this.settle(answer, held.resolve, held.reject);
  }

  /** How many requests to `path` are still held open. */
  held(path: string): number {
    return this.pending.filter((held) => held.path === path).length;
  }

  reset(): void {
    this.requests.length = 0;
    this.scripts.clear();
    this.pending.length = 0;
  }

  handle = (url: string, fields: readonly FormField[]): Promise<string> => {
    const path = url.replace(/^.*\/v1\/store/, "");
    this.requests.push({ path, fields: [...fields] });
    return new Promise<string>((resolve, reject) => {
      const queue = this.scripts.get(path);
      const answer = queue && (queue.length > 1 ? queue.shift() : queue[0]);
      if (!answer || "hang" in answer) {
        this.pending.push({ path, resolve, reject });
        return;
      }
      this.settle(answer, resolve, reject);
    });
  };

  private settle(
    answer: Answer,
    resolve: (body: string) => void,
    reject: (error: Error) => void,
  ): void {
    if ("fail" in answer) reject(new Error("network down"));
    else if ("raw" in answer && typeof answer.raw === "string") resolve(answer.raw);
    else resolve(JSON.stringify([answer]));
  }
}
