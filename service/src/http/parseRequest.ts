import type { Readable } from "node:stream";
import type { FastifyRequest } from "fastify";
import { UserError, MESSAGES } from "./userError.js";
import { RequestValues, type UploadedFile } from "./values.js";

export interface ParsedRequest {
  values: RequestValues;
  files: UploadedFile[];
}

/**
 * Sizes are in bytes: 102400 for a field, 10485760 for a file.
 */
export const FORM_LIMITS = { fields: 200, fieldSize: 100 * 1024, files: 9, fileSize: 10 * 1024 * 1024 };

const isText = (v: unknown) => typeof v === "string" || typeof v === "number" || typeof v === "boolean";

/**
 * A form's values are text, one or several per name. A JSON body may nest anything: a value
 * that is not text (a nested object or list, however deep) makes it no form, and is never
 * turned into text (a list nested a hundred thousand deep would overflow the stack doing so).
 */
function addAll(values: RequestValues, record: unknown): void {
  if (!record || typeof record !== "object") return;
  for (const [name, v] of Object.entries(record as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    for (const item of Array.isArray(v) ? v : [v]) {
      if (!isText(item)) throw new UserError(MESSAGES.badForm);
      values.add(name, String(item));
    }
  }
}

function boundaryOf(type: string | undefined): string {
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type ?? "");
  return m ? (m[1] ?? m[2]) : "";
}

/**
 * Whether the body held the multipart closing delimiter: a body that stops before it (a
 * connection dropped mid-form) lost its last fields or files, however well the rest parsed.
 */
function watchClosingDelimiter(body: Readable, boundary: string): () => boolean {
  const needle = Buffer.from(`--${boundary}--`, "latin1");
  let tail = Buffer.alloc(0);
  let seen = !boundary;
  const look = (chunk: Buffer) => {
    if (seen) return;
    const text = Buffer.concat([tail, chunk]);
    if (text.includes(needle)) return void ((seen = true), body.off("data", look));
    tail = text.subarray(Math.max(0, text.length - needle.length + 1));
  };
  body.on("data", look);
  return () => seen;
}

async function* continued<T>(first: Promise<IteratorResult<T>>, rest: AsyncIterator<T>): AsyncGenerator<T> {
  for (let step = await first; !step.done; step = await rest.next()) yield step.value;
}

/** GET: the query. POST: the query (it names `c` and `a`) and then the multipart or urlencoded form. */
export async function parseRequest(req: FastifyRequest): Promise<ParsedRequest> {
  const values = new RequestValues();
  const files: UploadedFile[] = [];
  addAll(values, req.query);
  if (req.method !== "POST") return { values, files };
  if (req.isMultipart()) {
    try {
      const parts = req.parts({ limits: FORM_LIMITS });
      // the first step pipes the body to the parser, which ends quietly at a body cut short
      const first = parts.next();
      const closed = watchClosingDelimiter(req.raw, boundaryOf(req.headers["content-type"]));
      for await (const part of continued(first, parts)) {
        if (part.type === "file") {
          const data = await part.toBuffer();
          if (part.file.truncated) throw new UserError("上传的文件过大");
          if (part.filename || data.length) files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
        } else {
          // a field sent as JSON arrives parsed: only text is a form's value
          if (!isText(part.value ?? "")) throw new UserError(MESSAGES.badForm);
          values.add(part.fieldname, String(part.value ?? ""));
        }
      }
      if (!closed()) throw new UserError(MESSAGES.incomplete);
    } catch (e) {
      if (e instanceof UserError) throw e;
      const code = (e as { code?: string }).code ?? "";
      if (code === "FST_REQ_FILE_TOO_LARGE") throw new UserError("上传的文件过大");
      // the only files a form carries are a notice's pictures
      if (code === "FST_FILES_LIMIT") throw new UserError(`最多上传${FORM_LIMITS.files}张图片`);
      if (code === "FST_PARTS_LIMIT" || code === "FST_FIELDS_LIMIT") throw new UserError("提交的内容过多");
      throw new UserError(MESSAGES.badForm);
    }
  } else {
    addAll(values, req.body);
  }
  return { values, files };
}
