// Test helper: a browser's view of the staff console over real HTTP — a cookie jar, the CSRF
// token of the last page read, and forms posted as a browser posts them.

export interface Page {
  status: number;
  html: string;
  location: string | null;
  headers: Headers;
}

export class ConsoleClient {
  private readonly cookies = new Map<string, string>();
  /** The CSRF token of the last page that carried a form. */
  csrf = "";

  constructor(readonly baseUrl: string) {}

  private keep(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair = "", ...attributes] = line.split(";");
      const [name = "", value = ""] = pair.split("=");
      const expired = attributes.some((a) => /^\s*expires=thu, 01 jan 1970/i.test(a));
      if (value === "" || expired) this.cookies.delete(name.trim());
      else this.cookies.set(name.trim(), value);
    }
  }

  private get cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
  }

  cookie(name: string): string | undefined {
    return this.cookies.get(name);
  }

  private async read(response: Response): Promise<Page> {
    this.keep(response);
    const html = await response.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(html)?.[1];
    if (token) this.csrf = token;
    return {
      status: response.status,
      html,
      location: response.headers.get("location"),
      headers: response.headers,
    };
  }

  async get(path: string): Promise<Page> {
    const response = await fetch(this.baseUrl + path, {
      headers: { cookie: this.cookieHeader },
      redirect: "manual",
    });
    return this.read(response);
  }

  /** Posts the fields urlencoded, with the last page's CSRF token unless `csrf` says otherwise. */
  async post(
    path: string,
    fields: Record<string, string> = {},
    options: { csrf?: string | null } = {},
  ): Promise<Page> {
    const body = new URLSearchParams();
    const token = options.csrf === undefined ? this.csrf : options.csrf;
    if (token !== null) body.set("_csrf", token);
    for (const [k, v] of Object.entries(fields)) body.set(k, v);
    const response = await fetch(this.baseUrl + path, {
      method: "POST",
      headers: { cookie: this.cookieHeader, "content-type": "application/x-www-form-urlencoded" },
      body,
      redirect: "manual",
    });
    return this.read(response);
  }

  /** Posts a multipart form (a file upload), the last page's CSRF token first unless told not. */
  async postForm(
    path: string,
    files: Record<string, { bytes: Buffer; name: string }>,
    options: { csrf?: string | null } = {},
  ): Promise<Page> {
    const body = new FormData();
    const token = options.csrf === undefined ? this.csrf : options.csrf;
    if (token !== null) body.append("_csrf", token);
    for (const [k, file] of Object.entries(files)) {
      body.append(k, new Blob([new Uint8Array(file.bytes)]), file.name);
    }
    const response = await fetch(this.baseUrl + path, {
      method: "POST",
      headers: { cookie: this.cookieHeader },
      body,
      redirect: "manual",
    });
    return this.read(response);
  }

  /** Opens the sign-in form and signs in; the answer to the sign-in. */
  async signIn(username: string, password: string): Promise<Page> {
    await this.get("/staff/masuk");
    return this.post("/staff/masuk", { username, password });
  }
}

/** The visible text of a page's markup, tags removed and entities read. */
export function textOf(html: string): string {
  return html
    .replace(/<[^>]*>/g, " ")
    .replace(/&#(\d+);/g, (_m, n: string) => String.fromCharCode(Number(n)))
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&")
    .replace(/\s+/g, " ");
}
