/** One text field of a multipart form, in the order it is appended. */
export type FormField = readonly [name: string, value: string];

/**
 * Posts a multipart form and answers the body as text. Rejects on a transport failure; the
 * HTTP status is not looked at, only the body counts.
 */
export async function postMultipart(url: string, fields: readonly FormField[]): Promise<string> {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  const response = await fetch(url, { method: "POST", body });
  return response.text();
}
