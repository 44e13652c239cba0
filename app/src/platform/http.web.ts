/*
 * Sends requests with `fetch` and turns failures into HttpError. Both clients go through `send`,
 * which covers requests that got no response. The JSON client then hands the response to
 * `parseJson`, which checks the status before it reads the body; the native one returns status and
 * text without judging them.
 */
import {
  type Headers,
  type HttpClient,
  HttpError,
  type NativeHttpClient,
  type QueryParameters,
  type TextResponse,
  withQuery,
} from "./http.ts";

/**
 * `fetch` resolves for a status such as 404 or 500 too, so the status is left to the caller.
 */
async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch {
    // The browser's message may hold the address, which carries the service key.
    throw new HttpError("the request did not reach the service");
  }
}

async function parseJson(response: Response): Promise<unknown> {
  if (response.status < 200 || response.status > 299) {
    throw new HttpError(`the service answered status ${response.status}`, response.status);
  }
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    // Carries the status, which is within 200 to 299 here, whereas an error from `send` has none.
    throw new HttpError("the service answered a body that is not JSON", response.status);
  }
}

export class FetchHttpClient implements HttpClient {
  async getJson(url: string, query: QueryParameters, headers: Headers): Promise<unknown> {
    return parseJson(await send(withQuery(url, query), { method: "GET", headers }));
  }

  async postJson(url: string, body: unknown, headers: Headers): Promise<unknown> {
    return parseJson(await send(url, { method: "POST", headers, body: JSON.stringify(body) }));
  }
}

/** The web stand-in for the native client: a plain GET without headers, body as text. */
export class FetchNativeHttpClient implements NativeHttpClient {
  async get(url: string, query: QueryParameters): Promise<TextResponse> {
    const response = await send(withQuery(url, query), { method: "GET" });
    return { status: response.status, data: await response.text() };
  }
}
