export type QueryParameters = Record<string, string>;
export type Headers = Record<string, string>;

/** A failed request: a transport error, a status outside 200 to 299, or a body that is not JSON. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

/** JSON over HTTP: every answer is the parsed body, or a rejection with an HttpError. */
export interface HttpClient {
  getJson(url: string, query: QueryParameters, headers: Headers): Promise<unknown>;
  postJson(url: string, body: unknown, headers: Headers): Promise<unknown>;
}

export interface TextResponse {
  status: number;
  data: string;
}

/** The device's native HTTP client: sends no headers of its own and hands over the body as text. */
export interface NativeHttpClient {
  get(url: string, query: QueryParameters): Promise<TextResponse>;
}

/** Appends the parameters to an address, each value percent-encoded as a query value. */
export function withQuery(url: string, query: QueryParameters): string {
  const pairs = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  if (pairs.length === 0) return url;
  return `${url}${url.includes("?") ? "&" : "?"}${pairs.join("&")}`;
}
