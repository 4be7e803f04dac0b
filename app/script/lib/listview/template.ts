/** A row template read from its file: the text and its placeholder names in order of appearance. */
export interface ParsedTemplate {
  text: string;
  names: string[];
}

// shortest match: a placeholder ends at the first right brace
const PLACEHOLDER = /\{([^}]+)\}/g;

export function parseTemplate(text: string): ParsedTemplate {
  const names: string[] = [];
  for (const m of text.matchAll(PLACEHOLDER)) if (!names.includes(m[1])) names.push(m[1]);
  return { text, names };
}

/** Without a caller's mapping every placeholder is filled from the field of its own name. */
export function sameNameMapping(names: string[]): Record<string, string> {
  const mapping: Record<string, string> = {};
  for (const n of names) mapping[n] = n;
  return mapping;
}
