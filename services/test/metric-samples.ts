import { expect } from "vitest";

/** The value of the one sample of `name` whose labels include `labels`; undefined when there is none. */
export function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  const found = text
    .split("\n")
    .map((line) => /^([a-z_:]+)(?:\{(.*)\})? (\S+)$/i.exec(line))
    .filter((match) => match?.[1] === name)
    .map((match) => ({
      labels: Object.fromEntries(
        [...(match?.[2] ?? "").matchAll(/(\w+)="([^"]*)"/g)].map(([, k, v]) => [k, v]),
      ),
      value: Number(match?.[3]),
    }))
    .filter((entry) => Object.entries(labels).every(([key, value]) => entry.labels[key] === value));
  expect(found.length, `${name} ${JSON.stringify(labels)}`).toBeLessThanOrEqual(1);
  return found[0]?.value;
}
