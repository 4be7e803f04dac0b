/**
 * The service calls the app's sources make with a key written out, and the fields each sends,
 * as far as they are written out: `getJSON("key", { a, b }, …)` and its kin, list views'
 * `pullUpURLKey` with their `data`, carousels' `dataKey` with their `dataKeyData`.
 * `tests/unit/service/contractCalls.test.ts` holds them to the contract.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";
import { ROOT } from "./imports.js";

export interface AppCall {
  file: string;
  line: number;
  key: string;
  /** the fields written out; spread or computed parts are not seen */
  fields: string[];
}

const CALLS = new Set(["getJSON", "postJSON", "getJSONToastError", "postJSONToastError"]);

function sources(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) sources(p, out);
    else if (e.name.endsWith(".ts") && !e.name.endsWith(".d.ts") && !e.name.endsWith(".test.ts")) out.push(p);
  }
  return out;
}

const nameOf = (p: ts.ObjectLiteralElementLike): string | undefined =>
  (ts.isPropertyAssignment(p) || ts.isShorthandPropertyAssignment(p)) && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) ? p.name.text : undefined;

const fieldsOf = (o: ts.Expression | undefined): string[] =>
  o && ts.isObjectLiteralExpression(o) ? o.properties.map(nameOf).filter((n): n is string => n !== undefined) : [];

function property(o: ts.ObjectLiteralExpression, name: string): ts.Expression | undefined {
  const p = o.properties.find((q) => nameOf(q) === name);
  return p && ts.isPropertyAssignment(p) ? p.initializer : undefined;
}

export function appCalls(): AppCall[] {
  const out: AppCall[] = [];
  for (const file of [...sources(path.join(ROOT, "app/script")), ...sources(path.join(ROOT, "app/res"))]) {
    const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
    const rel = path.relative(ROOT, file).split(path.sep).join("/");
    const add = (node: ts.Node, key: string, fields: string[]) =>
      out.push({ file: rel, line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1, key, fields });
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && CALLS.has(node.expression.name.text)) {
        const [first, second] = node.arguments;
        if (first && ts.isStringLiteral(first)) add(node, first.text, fieldsOf(second));
      }
      if (ts.isObjectLiteralExpression(node)) {
        for (const [keyName, dataName] of [["pullUpURLKey", "data"], ["dataKey", "dataKeyData"]]) {
          const key = property(node, keyName);
          if (!key || !ts.isStringLiteral(key) || !key.text) continue;
          // a list's data sits beside its key, or beside the `setting` that holds the key
          let data = property(node, dataName);
          const parent = node.parent;
          if (!data && ts.isPropertyAssignment(parent) && nameOf(parent) === "setting" && ts.isObjectLiteralExpression(parent.parent)) data = property(parent.parent, dataName);
          add(node, key.text, fieldsOf(data));
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return out;
}
