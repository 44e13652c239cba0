/*
 * Builds a static HTML gallery from the PNG files in the screenshot directory and writes it there
 * as index.html, so the images can be linked by bare file name. A missing directory counts as an
 * empty one, and with no PNG files no page is written.
 */
import { readdir, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { SCREENSHOT_DIR } from "../scripts/e2e-env.mjs";

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** After the browser tests: one page showing every screen the roads reached, at phone size. */
export default async function writeContactSheet(): Promise<void> {
  const files = (await readdir(SCREENSHOT_DIR).catch(() => [] as string[]))
    .filter((file) => file.endsWith(".png"))
    .sort();
  if (files.length === 0) return;
  const figures = files
    .map((file) => {
      // The suffix goes first, then dashes become spaces, and escaping comes last: "menu-a&b.png"
      // gives "menu a&#38;b".
      const name = escapeHtml(file.replace(/\.png$/, "").replace(/-/g, " "));
      return `<figure><img src="${encodeURIComponent(file)}" alt="${name}" width="195" height="422"><figcaption>${name}</figcaption></figure>`;
    })
    .join("\n");
  const page = `<!doctype html><html lang="en"><meta charset="utf-8"><title>Pollwick screens</title>
<style>body{font-family:system-ui,sans-serif;margin:1rem;background:#f3f5f8}main{display:flex;flex-wrap:wrap;gap:1rem}
figure{margin:0;width:195px}img{border:1px solid #c9d1dc;background:#fff}figcaption{font-size:.8rem}</style>
<h1>Pollwick screens at 390 × 844 (${files.length})</h1><main>${figures}</main></html>`;
  const sheet = join(SCREENSHOT_DIR, "index.html");
  await writeFile(sheet, page);
  console.log(`\nScreenshots of every screen: ${resolve(sheet)}`);
}
