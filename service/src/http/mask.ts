import { isSecretName, MASK } from "../../../contract/secretFields.js";
import type { RequestValues, UploadedFile } from "./values.js";

export { isSecretName, maskText, maskURL as maskUrl } from "../../../contract/secretFields.js";

/** The form as a log text: names and values, secrets masked, files by name and size only. */
export function maskForm(values: RequestValues, files: readonly UploadedFile[]): string {
  const parts = values.names().map((n) => {
    const v = isSecretName(n) ? MASK : (values.peek(n) ?? "").slice(0, 200);
    return `${n}=${JSON.stringify(v)}`;
  });
  for (const f of files) parts.push(`${f.field}=<file ${f.data.length} bytes>`);
  return parts.join(" ");
}

