/** One request of the bad-input check, as built before it is encoded. */
export type Value = string | Buffer;

export interface ProbeFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface Probe {
  /** a few words for the examples: what kind of bad input this is */
  label: string;
  method: string;
  /** GET reads the query; POST sends the fields as a form of this kind, or `body` as it stands */
  transport: "query" | "urlencoded" | "multipart" | "body";
  /** `c` and `a` always go in the query, as the app sends them; these are the others */
  fields: [string, Value][];
  files?: ProbeFile[];
  body?: Buffer;
  contentType?: string;
  /** carries the member's live token */
  session: boolean;
}
