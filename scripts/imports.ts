/**
 * The borders between the parts, counted from the sources' own imports: `npm run imports` prints the counts and
 * fails when one is not 0; `scripts/imports.test.ts` runs the same count inside the tests.
 *
 * - nothing of `service/`, `container/`, `sandbox/` or `server/` imports from `app/`: what they share with the
 *   app is the contract;
 * - `contract/` imports nothing of the project (packages neither): every side can take it as it is;
 * - the app takes only types from the contract, except the modules named in `APP_CONTRACT_VALUES` (values a
 *   page needs: they are bundled into the page scripts that import them);
 * - `service/src/handlers/` holds the actions, and only the service's entry reads it: the domain folders
 *   do not import from it (tests may).
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Contract modules whose values the app bundles; anything else of the contract reaches the app as types. */
export const APP_CONTRACT_VALUES = ["contract/endpoints.ts", "contract/chinaTime.ts", "contract/accountRules.ts", "contract/secretFields.ts", "contract/envelope.ts", "contract/bridge/sms.ts", "contract/richText.ts"];

const PARTS = ["app", "contract", "container", "service", "sandbox", "server", "tests", "bench", "scripts"];
const SKIP = new Set(["node_modules", "build", "data", "dist"]);

export interface Import {
  from: string;
  /** the specifier as written */
  spec: string;
  /** the project file it names, relative to the root; undefined for a package */
  to?: string;
  typeOnly: boolean;
}

export interface Rule {
  name: string;
  offending: Import[];
}

function sources(dir: string, out: string[] = []): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const e of entries) {
    if (SKIP.has(e.name) || e.name.startsWith(".")) continue;
    const p = path.join(dir, e.name);
    if (e.isDirectory()) sources(p, out);
    else if (/\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

const CANDIDATES = ["", ".ts", ".d.ts", "/index.ts"];

function resolve(fromFile: string, spec: string): string | undefined {
  if (!spec.startsWith(".")) return undefined;
  const base = path.resolve(path.dirname(fromFile), spec.replace(/\.js$/, ""));
  for (const c of CANDIDATES) {
    const p = base + c;
    try {
      if (readFileSync(p) && /\.(ts|json)$/.test(p)) return path.relative(ROOT, p).split(path.sep).join("/");
    } catch {
      /* the next candidate */
    }
  }
  return path.relative(ROOT, base).split(path.sep).join("/");
}

/** Every import, export-from, `import("…")` type and `/// <reference path>` of a file. */
export function importsOf(file: string): Import[] {
  const text = readFileSync(file, "utf8");
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const from = path.relative(ROOT, file).split(path.sep).join("/");
  const out: Import[] = [];
  const add = (spec: string, typeOnly: boolean) => out.push({ from, spec, to: resolve(file, spec), typeOnly });
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name && !!clause.namedBindings && ts.isNamedImports(clause.namedBindings) && clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every((e) => e.isTypeOnly)));
      add(node.moduleSpecifier.text, typeOnly || file.endsWith(".d.ts"));
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node.moduleSpecifier.text, node.isTypeOnly || file.endsWith(".d.ts"));
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      add(node.argument.literal.text, true);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) {
      add(node.arguments[0].text, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  for (const ref of source.referencedFiles) add(ref.fileName, true);
  return out;
}

const partOf = (rel: string | undefined) => (rel ? rel.split("/")[0] : undefined);
const isTest = (rel: string) => /\.test\.ts$/.test(rel) || rel.startsWith("tests/");

export function allImports(): Import[] {
  return PARTS.flatMap((p) => sources(path.join(ROOT, p))).flatMap(importsOf);
}

export function checkBorders(imports: Import[] = allImports()): Rule[] {
  const intoApp = (part: string) => imports.filter((i) => partOf(i.from) === part && partOf(i.to) === "app");
  return [
    ...["service", "container", "sandbox", "server"].map((part) => ({ name: `${part}/ → app/`, offending: intoApp(part) })),
    {
      name: "contract/ → anything outside contract/",
      offending: imports.filter((i) => partOf(i.from) === "contract" && partOf(i.to) !== "contract"),
    },
    {
      name: "app/ → contract/ values (other than the bundled modules)",
      offending: imports.filter((i) => partOf(i.from) === "app" && partOf(i.to) === "contract" && !i.typeOnly && !APP_CONTRACT_VALUES.includes(i.to!) && !isTest(i.from)),
    },
    {
      name: "service/src/ (outside handlers/ and the entry) → handlers/",
      offending: imports.filter(
        (i) =>
          i.to?.startsWith("service/src/handlers/") &&
          !i.from.startsWith("service/src/handlers/") &&
          i.from !== "service/src/index.ts" &&
          i.from.startsWith("service/src/") &&
          !isTest(i.from),
      ),
    },
  ];
}

/** Files of `service/src/handlers/` that define no action (the registry `index.ts` aside). */
export function handlerFilesWithoutActions(): string[] {
  const dir = path.join(ROOT, "service/src/handlers");
  return readdirSync(dir)
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts") && f !== "index.ts")
    .filter((f) => !/\bdefineActions\(/.test(readFileSync(path.join(dir, f), "utf8")))
    .map((f) => "service/src/handlers/" + f);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const imports = allImports();
  const rules = checkBorders(imports);
  const width = Math.max(...rules.map((r) => r.name.length));
  console.log(`${imports.length} imports in ${new Set(imports.map((i) => i.from)).size} files`);
  for (const r of rules) {
    console.log(`${r.name.padEnd(width)}  ${r.offending.length}`);
    for (const i of r.offending) console.log(`    ${i.from}: "${i.spec}"`);
  }
  const helpers = handlerFilesWithoutActions();
  console.log(`${"service/src/handlers/ files without an action".padEnd(width)}  ${helpers.length}`);
  for (const f of helpers) console.log(`    ${f}`);
  if (rules.some((r) => r.offending.length) || helpers.length) process.exitCode = 1;
}
