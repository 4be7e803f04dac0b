/** The provider's documents: `<xml>` holding one level of named fields, values in CDATA. */
export function writeXml(fields: Record<string, string | number>): string {
  let out = "<xml>";
  for (const name of Object.keys(fields)) {
    const value = String(fields[name]);
    out += /^\d+$/.test(value) ? `<${name}>${value}</${name}>` : `<${name}><![CDATA[${value.split("]]>").join("")}]]></${name}>`;
  }
  return out + "</xml>";
}

/** The fields of a document, or undefined for anything but a flat `<xml>` without entities or doctype. */
export function readXml(text: string): Record<string, string> | undefined {
  const body = text.trim();
  if (!body.startsWith("<xml>") || !body.endsWith("</xml>") || body.includes("<!DOCTYPE") || body.includes("<!ENTITY")) return undefined;
  const fields: Record<string, string> = {};
  let at = 5;
  const end = body.length - 6;
  while (at < end) {
    const open = /^\s*<([A-Za-z_]\w*)>/.exec(body.slice(at, end));
    if (!open) return body.slice(at, end).trim() ? undefined : fields;
    const name = open[1];
    at += open[0].length;
    const close = body.indexOf(`</${name}>`, at);
    if (close < 0) return undefined;
    let value = body.slice(at, close);
    const cdata = /^<!\[CDATA\[([\s\S]*)\]\]>$/.exec(value);
    if (cdata) value = cdata[1];
    else if (value.includes("<")) return undefined;
    fields[name] = value;
    at = close + name.length + 3;
  }
  return fields;
}
