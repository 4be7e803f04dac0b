import type { FieldSpec } from "../../../contract/actions.js";
import { MESSAGES, UserError } from "./userError.js";

/** An uploaded file, held in memory; uploads are pictures of a few MB at most. */
export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface TextRule {
  /** the field's name in messages, e.g. "手机号" */
  label: string;
  max: number;
  min?: number;
}

const PHONE = /^\d{11}$/;

/**
 * The values of one request, from the query and the form together. A name may repeat;
 * list values also arrive as one comma-joined text.
 */
const IN_PRODUCTION = process.env.NODE_ENV === "production";

/** `oldpath3` is of the family `oldpath` when the contract names that family. */
function numberedSpec(fields: Readonly<Record<string, FieldSpec>>, name: string): FieldSpec | undefined {
  const family = /^(\D+)\d+$/.exec(name)?.[1];
  return family !== undefined && fields[family] === "numbered?" ? "numbered?" : undefined;
}

/** Read by the route for every action, not by the action itself: the call, the session and the stamp. */
const ROUTE_FIELDS = new Set(["c", "a", "token", "_"]);

export class RequestValues {
  private readonly map = new Map<string, string[]>();
  private fields: Readonly<Record<string, FieldSpec>> | undefined;
  private action = "";

  /**
   * From here on an action reads only the fields its contract names, and a list field only as a
   * list: a read of any other is a fault of the action, not of the request, and fails loudly.
   */
  holdTo(action: string, fields: Readonly<Record<string, FieldSpec>>): void {
    this.action = action;
    this.fields = fields;
  }

  private check(name: string, asList: boolean): void {
    const fields = this.fields;
    if (!fields || ROUTE_FIELDS.has(name)) return;
    const spec = fields[name] ?? numberedSpec(fields, name);
    // a list field may be read as text too (to see whether it came at all)
    if (spec && spec !== "unread?" && (!asList || spec.startsWith("list"))) return;
    const fault = new Error(
      !spec
        ? `${this.action} reads "${name}", which its contract does not name`
        : spec === "unread?"
          ? `${this.action} reads "${name}", which its contract says the service does not read`
          : `${this.action} reads "${name}" as a list; its contract says ${spec}`,
    );
    // in production the request is answered as the action reads it; everywhere else the fault shows at once
    if (!IN_PRODUCTION) throw fault;
  }

  /** A value for the route's own use (its log line), whatever the action's contract says. */
  peek(name: string): string | undefined {
    const list = this.map.get(name);
    return list ? list[list.length - 1] : undefined;
  }

  /**
   * No text a member types holds a NUL: PostgreSQL cannot store one and SQLite's full-text
   * queries end at it, so a request that carries one is refused whole, whatever reads it.
   */
  add(name: string, value: string): void {
    if (name.includes("\0") || value.includes("\0")) throw new UserError(MESSAGES.badCharacter);
    const list = this.map.get(name);
    if (list) list.push(value);
    else this.map.set(name, [value]);
  }

  has(name: string): boolean {
    this.check(name, false);
    return this.map.has(name);
  }

  names(): string[] {
    return [...this.map.keys()];
  }

  /** The last value given for the name; repeated scalars are a client's retry, the latest wins. */
  raw(name: string): string | undefined {
    this.check(name, false);
    const list = this.map.get(name);
    return list ? list[list.length - 1] : undefined;
  }

  /** Trimmed text, "" when absent. */
  optionalText(name: string, rule: TextRule): string {
    const value = (this.raw(name) ?? "").trim();
    if (value.length > rule.max) throw new UserError(`${rule.label}不能超过${rule.max}个字符`);
    if (value && rule.min && value.length < rule.min) throw new UserError(`${rule.label}不能少于${rule.min}个字符`);
    return value;
  }

  text(name: string, rule: TextRule): string {
    const value = this.optionalText(name, rule);
    if (!value) throw new UserError(`请填写${rule.label}`);
    return value;
  }

  /** A password is taken as typed: blanks are part of it. */
  password(name: string, rule: TextRule): string {
    const value = this.raw(name) ?? "";
    if (!value) throw new UserError(`请填写${rule.label}`);
    if (value.length > rule.max) throw new UserError(`${rule.label}不能超过${rule.max}个字符`);
    if (rule.min && value.length < rule.min) throw new UserError(`${rule.label}不能少于${rule.min}个字符`);
    return value;
  }

  phone(name: string, label = "手机号"): string {
    const value = this.text(name, { label, max: 20 });
    if (!PHONE.test(value)) throw new UserError("手机号格式错误");
    return value;
  }

  /** A whole number within bounds; `fallback` when absent or empty. */
  integer(name: string, label: string, bounds: { min: number; max: number }, fallback?: number): number {
    const value = (this.raw(name) ?? "").trim();
    if (!value) {
      if (fallback === undefined) throw new UserError(`请填写${label}`);
      return fallback;
    }
    if (!/^-?\d{1,15}$/.test(value)) throw new UserError(`${label}格式错误`);
    const n = Number(value);
    if (n < bounds.min || n > bounds.max) throw new UserError(`${label}超出范围`);
    return n;
  }

  /** Every item of repeated pairs and of comma-joined texts, trimmed, empties dropped. */
  list(name: string): string[] {
    this.check(name, true);
    return (this.map.get(name) ?? []).flatMap((v) => v.split(",")).map((v) => v.trim()).filter(Boolean);
  }
}
