/*
 * Checks and collects the fields of a page's form. The checks tell the user what is wrong by a
 * toast and move the focus to the field, while the collector returns a record of field values
 * ready to send and writes a masked copy to the diagnostic log. The page is reached through the
 * environment's `document()` at each call, so fields added later are found too.
 */
import { maskJSON } from "./mask";

export interface FormEnv {
  document(): Document;
  toast(msg: string): void;
  /** runs a function after the given milliseconds */
  later(fn: () => void, ms: number): void;
  debug(line: string): void;
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export interface Forms {
  checkInputNULL(selector: string): boolean;
  checkInputEquals(first: string, second: string, msg: string): boolean;
  getFormData(selector: string, record?: Record<string, unknown>): Record<string, unknown>;
  isMobile(text: unknown): boolean;
}

/**
 * Checks the length and the digits only. 12345678901 passes as a number or as text; a blank, a "+"
 * or a separator makes it fail.
 */
export function isMobile(text: unknown): boolean {
  return (typeof text === "string" || typeof text === "number") && /^[0-9]{11}$/.test(String(text));
}

function valueOf(el: Element): string {
  // An element without a `value`, such as a `div` caught by a broad selector, reads as empty and
  // so fails the empty check.
  return "value" in el ? String((el as Field).value ?? "") : "";
}

function focus(el: Element): void {
  (el as HTMLElement).focus?.();
}

/** The message for an empty field: its placeholder, or a selection list's first option. */
function emptyMessage(el: Element): string {
  const placeholder = el.getAttribute("placeholder");
  if (placeholder) return placeholder;
  if (el.tagName === "SELECT") {
    const first = (el as HTMLSelectElement).options[0];
    if (first) return first.text;
  }
  // A field with neither hint gives an empty message; the check still reports it as empty.
  return "";
}

function inputType(el: Element): string {
  // Lists and text areas give "", which sends them to the plain-value branch of `getFormData`.
  return el.tagName === "INPUT" ? ((el as HTMLInputElement).type || "text").toLowerCase() : "";
}

/** Fields of one name and type in the whole page, compared by name so no selector is built from it. */
function sameName(doc: Document, type: string, name: string): HTMLInputElement[] {
  return Array.from(doc.querySelectorAll<HTMLInputElement>("input")).filter((i) => inputType(i) === type && i.name === name);
}

export function createForms(env: FormEnv): Forms {
  const select = (selector: string) => Array.from(env.document().querySelectorAll(selector));

  return {
    // True means that an empty field was found, so a caller goes on only when it gets false. It
    // stops at the first empty field in page order, which gives one toast per call.
    checkInputNULL(selector) {
      for (const field of select(selector)) {
        // The value is not trimmed: a field holding a single blank counts as filled.
        if (valueOf(field) !== "") continue;
        env.toast(emptyMessage(field));
        env.later(() => focus(field), 100);
        return true;
      }
      return false;
    },

    checkInputEquals(first, second, msg) {
      const a = select(first)[0];
      const b = select(second)[0];
      // Only the first match of each selector is compared, and a selector without a match counts
      // as empty text, so two missing fields are equal.
      if ((a ? valueOf(a) : "") === (b ? valueOf(b) : "")) return true;
      env.toast(msg);
      if (a) focus(a);
      return false;
    },

    getFormData(selector, record) {
      const doc = env.document();
      // A given record is filled in place and returned, so its fields are overwritten where names
      // meet and kept elsewhere.
      const result: Record<string, unknown> = record ?? {};
      const secret: string[] = [];
      for (const field of select(selector)) {
        const name = field.getAttribute("name");
        if (!name) continue;
        const type = inputType(field);
        if (type === "checkbox") {
          // Gives a list even for a single box, and an empty one when none is checked. Boxes of
          // the same name count across the whole page, also those outside the selector.
          result[name] = sameName(doc, "checkbox", name).filter((c) => c.checked).map((c) => c.value);
        } else if (type === "radio") {
          const checked = sameName(doc, "radio", name).find((r) => r.checked);
          // With no button chosen the key is left alone: absent, or as the given record had it.
          if (checked) result[name] = checked.value;
        } else {
          result[name] = valueOf(field);
          // Masking otherwise goes by name, so a password field called "confirm" would be logged
          // in plain text without this list.
          if (type === "password") secret.push(name);
        }
      }
      // The masking works on a copy; the returned record keeps the real values.
      env.debug("form " + maskJSON(result, secret));
      return result;
    },

    isMobile,
  };
}
