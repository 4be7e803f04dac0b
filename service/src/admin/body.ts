import { passwordProblem } from "../../../contract/accountRules.js";
import { unprocessable } from "./adminError.js";

/** Reads the fields of a JSON body or query, refusing what is missing or malformed with 422. */
export class Fields {
  private readonly record: Record<string, unknown>;

  constructor(raw: unknown) {
    this.record = raw && typeof raw === "object" && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  }

  has(name: string): boolean {
    return this.record[name] !== undefined && this.record[name] !== null && this.record[name] !== "";
  }

  text(name: string, label: string, max: number, min = 1): string {
    const v = this.record[name];
    if (typeof v !== "string" && typeof v !== "number") {
      if (min > 0) throw unprocessable(`请填写${label}`);
      return "";
    }
    const s = String(v).trim();
    if (s.length < min) throw unprocessable(`请填写${label}`);
    if (s.length > max) throw unprocessable(`${label}不能超过${max}个字符`);
    // control characters never belong in a name, a reason or a code
    if (/[\u0000-\u001f\u007f]/.test(s)) throw unprocessable(`${label}含有无效字符`);
    return s;
  }

  optionalText(name: string, label: string, max: number): string | undefined {
    return this.has(name) ? this.text(name, label, max) : undefined;
  }

  phone(name = "phone"): string {
    const s = this.text(name, "手机号", 20);
    if (!/^1\d{10}$/.test(s)) throw unprocessable("手机号格式错误");
    return s;
  }

  /** a password being set: the members' rule */
  newPassword(name = "password"): string {
    const v = this.record[name];
    if (typeof v !== "string" || !v) throw unprocessable("请填写密码");
    const problem = passwordProblem(v);
    if (problem) throw unprocessable(problem);
    return v;
  }

  /** a password given at logon: only bounded */
  givenPassword(name = "password"): string {
    const v = this.record[name];
    if (typeof v !== "string" || !v) throw unprocessable("请填写密码");
    if (v.length > 64) throw unprocessable("密码不能超过64个字符");
    return v;
  }

  integer(name: string, label: string, min: number, max: number): number {
    const v = this.record[name];
    const n = typeof v === "number" ? v : typeof v === "string" && /^-?\d{1,10}$/.test(v.trim()) ? Number(v) : NaN;
    if (!Number.isSafeInteger(n) || n < min || n > max) throw unprocessable(`${label}无效`);
    return n;
  }

  optionalInteger(name: string, label: string, min: number, max: number): number | undefined {
    return this.has(name) ? this.integer(name, label, min, max) : undefined;
  }

  boolean(name: string, label: string): boolean {
    const v = this.record[name];
    if (typeof v === "boolean") return v;
    if (v === "true" || v === "1") return true;
    if (v === "false" || v === "0") return false;
    throw unprocessable(`${label}无效`);
  }

  optionalBoolean(name: string, label: string): boolean | undefined {
    return this.record[name] === undefined ? undefined : this.boolean(name, label);
  }

  raw(name: string): unknown {
    return this.record[name];
  }

  /** the whole record, for a body read by a checker of its own */
  all(): Record<string, unknown> {
    return { ...this.record };
  }
}

/** an id of the path: digits only */
export function pathId(value: unknown, label = "编号"): number {
  if (typeof value !== "string" || !/^\d{1,10}$/.test(value) || Number(value) < 1 || Number(value) > 2_147_483_647) throw unprocessable(`${label}无效`);
  return Number(value);
}

/** a keyset anchor: the last id of the page before */
export function beforeId(value: unknown): number | undefined {
  if (value === undefined || value === "") return undefined;
  if (typeof value !== "string" || !/^\d{1,10}$/.test(value)) throw unprocessable("分页参数无效");
  return Number(value);
}
