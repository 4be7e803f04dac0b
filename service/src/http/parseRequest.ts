/*
 * Collects the query and form of a request into one RequestValues plus a list of uploaded files.
 * Failures while reading a multipart body leave as UserError, so the route can show their message.
 */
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

function addAll(values: RequestValues, record: unknown): void {
  if (!record || typeof record !== "object") return;
  for (const [name, v] of Object.entries(record as Record<string, unknown>)) {
    // A repeated name arrives as an array, and each item is added in order; null and undefined are
    // skipped.
    if (Array.isArray(v)) for (const item of v) values.add(name, String(item));
    else if (v !== undefined && v !== null) values.add(name, String(v));
  }
}

/** GET: the query. POST: the query (it names `c` and `a`) and then the multipart or urlencoded form. */
export async function parseRequest(req: FastifyRequest): Promise<ParsedRequest> {
  const values = new RequestValues();
  const files: UploadedFile[] = [];
  // The query goes in first, so for a name given twice `raw` returns the form's value.
  addAll(values, req.query);
  if (req.method !== "POST") return { values, files };
  if (req.isMultipart()) {
    try {
      for await (const part of req.parts({ limits: FORM_LIMITS })) {
        if (part.type === "file") {
          const data = await part.toBuffer();
          if (part.file.truncated) throw new UserError("上传的文件过大");
          // A file input left empty sends neither name nor bytes and is dropped.
          if (part.filename || data.length) files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
        } else {
          values.add(part.fieldname, String(part.value ?? ""));
        }
      }
    } catch (e) {
      // Keeps the specific message, such as the NUL refusal from `values.add`, from being replaced
      // by `badForm`.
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
