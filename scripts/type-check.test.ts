/*
 * Compiles tiny modules with the real compiler to prove that each listed configuration accepts
 * what its side offers and rejects what it lacks. One temporary tree, made before the cases and
 * deleted after them, holds the copied configurations and a link to the installed packages. Each
 * case writes a module into that tree, runs the type check from its root and removes the module
 * again, so a verdict belongs to one module alone.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONFIGS, typeCheck } from "./type-check.mjs";

const REPOSITORY = fileURLToPath(new URL("..", import.meta.url));

/** Each side's configuration, and a module that uses what that side runs on and one that uses what it does not. */
const SIDES: { config: string; fits: [string, string]; misfits: [string, string][] }[] = [
  {
    config: "app/tsconfig.json",
    fits: ["app/src/title.ts", "export const title = document.title;\n"],
    misfits: [
      [
        "app/src/reads-file.ts",
        'import { readFileSync } from "node:fs";\nexport const read = readFileSync;\n',
      ],
      ["app/src/pid.ts", "export const pid = process.pid;\n"],
    ],
  },
  {
    config: "app/src/sw/tsconfig.json",
    fits: [
      "app/src/sw/scope.ts",
      "declare const self: ServiceWorkerGlobalScope;\nexport const scope = self.registration;\n",
    ],
    misfits: [["app/src/sw/title.ts", "export const title = document.title;\n"]],
  },
  {
    config: "services/tsconfig.json",
    fits: [
      "services/pid.ts",
      'import { readFileSync } from "node:fs";\nexport const read = [readFileSync, process.pid];\n',
    ],
    misfits: [
      ["services/address.ts", "export const address = window.location.href;\n"],
      ["services/title.ts", "export const title = document.title;\n"],
    ],
  },
  {
    config: "common/tsconfig.json",
    fits: ["common/counties.ts", "export const COUNTIES = new Map<string, string>();\n"],
    misfits: [
      ["common/address.ts", "export const address = window.location.href;\n"],
      ["common/pid.ts", "export const pid = process.pid;\n"],
    ],
  },
];

describe("each side's type check", () => {
  let root: string;
  beforeAll(() => {
    // The configurations as they stand, over a tree of nothing but the modules written below.
    root = mkdtempSync(join(tmpdir(), "pollwick-sides-"));
    // The base file is not in CONFIGS, so it is named here; keeping the relative paths lets
    // references between the files resolve as they do in the repository.
    for (const config of [...CONFIGS, "tsconfig.base.json"]) {
      mkdirSync(dirname(join(root, config)), { recursive: true });
      copyFileSync(join(REPOSITORY, config), join(root, config));
    }
    // Packages and their types are looked up from the temporary root, so it needs a node_modules
    // of its own.
    symlinkSync(join(REPOSITORY, "node_modules"), join(root, "node_modules"), "dir");
  });
  // Removing the tree deletes the link itself, not the packages it points to.
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Returns the function that deletes the module again, so the caller decides when it leaves the
  // tree.
  const write = ([path, text]: [string, string]) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
    return () => rmSync(join(root, path));
  };

  it.each(SIDES)(
    "$config passes a module that uses only what its side runs on, and fails one that uses more",
    async (side) => {
      const removeFit = write(side.fits);
      expect(await typeCheck(side.config, root)).toMatchObject({ code: 0 });
      removeFit();
      for (const misfit of side.misfits) {
        const remove = write(misfit);
        const { code, output } = await typeCheck(side.config, root);
        // Removed before the expectations, so that a failing one leaves no module behind for the
        // next compile.
        remove();
        expect(code, misfit[0]).not.toBe(0);
        // A broken configuration would also exit with a code other than 0; the module's path in
        // the output ties the failure to the misfit.
        expect(output).toContain(misfit[0]);
      }
      // A compiler run takes seconds on a busy machine.
    },
    120_000,
  );
});
