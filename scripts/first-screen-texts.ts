import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { generateMsgId } from "@lit/localize/internal/id-generation.js";
import ts from "typescript";

/** The modules a page runs before its takeover, beside its first screen's: the page's script and the app's. */
const START_MODULES = ["main.ts", "app-start.ts"];

function sourceFile(sources: string, module: string): ts.SourceFile {
  return ts.createSourceFile(
    module,
    readFileSync(join(sources, module), "utf8"),
    ts.ScriptTarget.Latest,
    true,
  );
}

/** The modules a module imports for running: type-only and dynamic imports load nothing with it. */
function runtimeImportsOf(sources: string, module: string): string[] {
  const targets: string[] = [];
  for (const statement of sourceFile(sources, module).statements) {
    const specifier =
      (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) ||
      (ts.isExportDeclaration(statement) && !statement.isTypeOnly)
        ? statement.moduleSpecifier
        : undefined;
    if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith(".")) continue;
    const target = relative(sources, resolve(sources, dirname(module), specifier.text))
      .split(sep)
      .join("/");
    if (target.endsWith(".ts") && existsSync(join(sources, target))) targets.push(target);
  }
  return targets;
}

/**
 * Every module of the app in `sources` that runs before the takeover of a page whose first screen
 * comes from `screenModules` (as "/search/search.page.ts"): the start's modules, the screen's and
 * all they import for running, as paths in `sources`.
 */
export function firstScreenModules(sources: string, screenModules: readonly string[]): string[] {
  const found = new Set<string>();
  const visit = (module: string) => {
    if (found.has(module)) return;
    found.add(module);
    for (const target of runtimeImportsOf(sources, module)) visit(target);
  };
  for (const module of [...START_MODULES, ...screenModules.map((path) => path.replace(/^\//, ""))])
    visit(module);
  return [...found].sort();
}

/**
 * The module of each screen, by its name, as the app's table of screen loads (`screen-loads.ts`)
 * imports it: the first `import()` of each entry.
 */
export function screenModulesOf(sources: string): Map<string, string> {
  const modules = new Map<string, string>();
  const visit = (node: ts.Node, screen?: string) => {
    if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.name)) screen = node.name.text;
    if (
      screen &&
      !modules.has(screen) &&
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    )
      modules.set(screen, node.arguments[0].text.replace(/^\./, ""));
    ts.forEachChild(node, (child) => visit(child, screen));
  };
  visit(sourceFile(sources, "screen-loads.ts"));
  return modules;
}

/** The catalog id of a message the code asks for, as lit-localize makes it: from its text and its tag. */
function messageIdOf(argument: ts.Expression): string | undefined {
  if (ts.isStringLiteral(argument) || ts.isNoSubstitutionTemplateLiteral(argument))
    return generateMsgId(argument.text, false);
  if (!ts.isTaggedTemplateExpression(argument) || !ts.isIdentifier(argument.tag)) return undefined;
  const template = argument.template;
  const strings = ts.isNoSubstitutionTemplateLiteral(template)
    ? [template.text]
    : [template.head.text, ...template.templateSpans.map((span) => span.literal.text)];
  return generateMsgId(strings, argument.tag.text === "html");
}

/** The ids of the messages the modules ask for with `msg()`. */
export function messageIdsOf(sources: string, modules: readonly string[]): Set<string> {
  const ids = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === "msg") {
      const id = node.arguments[0] && messageIdOf(node.arguments[0]);
      if (id) ids.add(id);
    }
    ts.forEachChild(node, visit);
  };
  for (const module of modules) visit(sourceFile(sources, module));
  return ids;
}
