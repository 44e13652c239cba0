import { render } from "lit-html";
import type { Screen } from "../src/core/screen.ts";

/**
 * Draws a screen into a detached element, a new one unless `root` is given to draw again into,
 * and returns it (needs the happy-dom environment).
 */
export function draw(
  screen: Pick<Screen, "render">,
  root: HTMLElement = document.createElement("div"),
): HTMLElement {
  render(screen.render(), root);
  return root;
}

/** The text of an element with its runs of white space made single blanks, as a reader sees it. */
export function textOf(element: Element | null | undefined): string {
  return (element?.textContent ?? "").replace(/\s+/g, " ").trim();
}

export function buttonNamed(root: HTMLElement, name: string): HTMLButtonElement {
  const button = [...root.querySelectorAll("button")].find((candidate) => textOf(candidate) === name);
  if (!button) throw new Error(`no button "${name}"`);
  return button;
}

export function linkNamed(root: HTMLElement, name: string): HTMLAnchorElement {
  const link = [...root.querySelectorAll("a")].find((candidate) => textOf(candidate) === name);
  if (!link) throw new Error(`no link "${name}"`);
  return link;
}
