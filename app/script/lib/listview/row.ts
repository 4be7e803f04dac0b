import type { ListItem } from "../../types/listview";
import { escapeMarkup, keyText, valueText } from "./text";
import type { ParsedTemplate } from "./template";

/**
 * A template cut once into fixed texts and slots, so that a row is one string join.
 * Slots sit at the first occurrence of each mapped placeholder in the template itself, so
 * a value that happens to look like a placeholder is never filled in turn.
 */
export interface RowRenderer {
  /** an empty template renders no row */
  readonly empty: boolean;
  html(item: ListItem, key: unknown, unread: boolean): string;
}

export const UNREAD_CLASS = "unread";

export function compileRow(template: ParsedTemplate, mapping: Record<string, string>): RowRenderer {
  const text = template.text;
  const slots: { at: number; end: number; field: string }[] = [];
  for (const name of Object.keys(mapping)) {
    const token = "{" + name + "}";
    const at = text.indexOf(token);
    if (at >= 0) slots.push({ at, end: at + token.length, field: mapping[name] });
  }
  slots.sort((a, b) => a.at - b.at);
  const parts: string[] = [];
  const fields: string[] = [];
  let pos = 0;
  for (const s of slots) {
    if (s.at < pos) continue; // overlapping caller placeholders: the earlier one wins
    parts.push(text.slice(pos, s.at));
    fields.push(s.field);
    pos = s.end;
  }
  parts.push(text.slice(pos));

  return {
    empty: text === "",
    html(item, key, unread) {
      let out = '<li key="' + escapeMarkup(keyText(key)) + (unread ? '" class="' + UNREAD_CLASS + '">' : '">') + parts[0];
      for (let i = 0; i < fields.length; i++) out += escapeMarkup(valueText(item[fields[i]])) + parts[i + 1];
      return out + "</li>";
    },
  };
}
