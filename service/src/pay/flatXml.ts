/** The flat `<xml>` documents of the second provider: one level of named text fields. */

const FIELD = /<([A-Za-z_][\w]*)>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>/g;
const ENTITIES: Record<string, string> = { "&lt;": "<", "&gt;": ">", "&amp;": "&", "&quot;": '"', "&apos;": "'" };

export function toFlatXml(fields: Record<string, string>): string {
  const parts = Object.entries(fields).map(([k, v]) => {
    if (v.includes("]]>")) throw new Error(`the field ${k} cannot be written as character data`);
    return `<${k}><![CDATA[${v}]]></${k}>`;
  });
  return `<xml>${parts.join("")}</xml>`;
}

/** The fields of a flat document; undefined when it is not one (no root, a nested element, a doctype). */
export function fromFlatXml(text: string): Record<string, string> | undefined {
  const m = /^\s*(?:<\?xml[^>]*\?>\s*)?<xml>([\s\S]*)<\/xml>\s*$/.exec(text);
  if (!m || /<!DOCTYPE|<!ENTITY/i.test(text)) return undefined;
  const fields: Record<string, string> = {};
  let rest = m[1];
  for (const f of m[1].matchAll(FIELD)) {
    const [whole, name, cdata, plain] = f;
    if (Object.prototype.hasOwnProperty.call(fields, name)) return undefined;
    fields[name] = cdata ?? plain.replace(/&(lt|gt|amp|quot|apos);/g, (e) => ENTITIES[e]);
    rest = rest.replace(whole, "");
  }
  return rest.trim() === "" ? fields : undefined;
}
