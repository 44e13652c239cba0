import { readFileSync } from "node:fs";

/** The file, beside the app's built files, that says which headers each of them is served with. */
export const HEADERS_FILE = "_headers";

/** One block of a headers file: a path pattern and the headers of the answers it covers. */
export interface HeaderRule {
  pattern: string;
  headers: [name: string, value: string][];
}

/**
 * Reads the headers file the app's build writes, in the form static hosts and CDNs read: a line
 * with a path pattern ("*" at its end covers everything below), then its headers as indented
 * "Name: value" lines. Lines that fit neither are left out.
 */
export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === "" || line.trimStart().startsWith("#")) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: line.trim(), headers: [] });
      continue;
    }
    const colon = line.indexOf(":");
    const rule = rules.at(-1);
    if (!rule || colon < 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (/^[a-z0-9-]+$/.test(name) && value !== "") rule.headers.push([name, value]);
  }
  return rules;
}

function matches(pattern: string, urlPath: string): boolean {
  return pattern.endsWith("*") ? urlPath.startsWith(pattern.slice(0, -1)) : urlPath === pattern;
}

/** The headers of every rule whose pattern covers the path, later rules over earlier ones. */
export function headersFor(rules: readonly HeaderRule[], urlPath: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const rule of rules) {
    if (!matches(rule.pattern, urlPath)) continue;
    for (const [name, value] of rule.headers) headers.set(name, value);
  }
  return headers;
}

/** The rules of the file at `path`, read once it exists and then kept; none while the app is not built yet. */
export function headersFileReader(path: string): () => HeaderRule[] | undefined {
  let rules: HeaderRule[] | undefined;
  return () => {
    if (rules) return rules;
    try {
      rules = parseHeadersFile(readFileSync(path, "utf8"));
    } catch {
      return undefined;
    }
    return rules;
  };
}
