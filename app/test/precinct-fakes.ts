import type { FakeHttp } from "./fakes.ts";

/** Makes the fake service hold back its answer to one address until the returned function is called. */
export function holdAnswer(http: FakeHttp, url: string): (body: unknown) => void {
  let release: (body: unknown) => void = () => undefined;
  const answerOthers = http.getJson.bind(http);
  http.getJson = (requested, query, headers) => {
    if (requested !== url) return answerOthers(requested, query, headers);
    http.requests.push({ method: "GET", url: requested, query, headers });
    return new Promise((resolve) => {
      release = resolve;
    });
  };
  return (body) => release(body);
}
