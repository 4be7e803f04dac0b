import type { ListFields } from "../../types/listview";

/** The fields of one page request: the fixed ones that hold a value, then the paging fields. */
export function pageFields(fixed: ListFields | undefined, size: number, loadOld: boolean, keyName: string, key: string): ListFields {
  const out: ListFields = {};
  if (fixed) {
    for (const k of Object.keys(fixed)) {
      const v = fixed[k];
      if (v !== undefined && v !== null && v !== "") out[k] = v;
    }
  }
  out.size = size;
  out.loadOld = loadOld;
  out[keyName] = key;
  return out;
}
