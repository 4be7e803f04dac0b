/*
 * Sorts the loose trailing arguments of the client's request calls into named fields. Both
 * functions work on a copy of the list, open a gap wherever an optional argument was left out, and
 * then read each field from its fixed position. The client hands `plainArgs` the calls with two
 * callbacks and `toastArgs` those with one.
 */
import type { AnswerCallback, PlainCallback, RequestData, RequestFiles, RequestSettings } from "./types";

export interface PlainArgs {
  data?: RequestData;
  success?: AnswerCallback;
  error?: AnswerCallback;
  settings?: RequestSettings;
  files?: RequestFiles;
}

export interface ToastArgs {
  data?: RequestData;
  success?: PlainCallback;
  settings?: RequestSettings;
  files?: RequestFiles;
}

const isFunc = (v: unknown): v is Function => typeof v === "function";

/** Data may be left out (the success callback takes its place), then the error callback. */
export function plainArgs(rest: unknown[]): PlainArgs {
  const a = [...rest];
  // `(ok)` becomes `[undefined, ok]`, so the success callback sits at index 1 whether or not data
  // was given.
  if (isFunc(a[0])) a.unshift(undefined);
  // `(data, ok, settings)` has an object at index 2, so a gap goes in there and the settings move
  // to index 3. An explicit null or undefined at index 2 already holds the error callback's place,
  // and nothing is shifted.
  if (a[2] !== undefined && a[2] !== null && !isFunc(a[2])) a.splice(2, 0, undefined);
  return {
    data: (a[0] ?? undefined) as RequestData | undefined,
    success: isFunc(a[1]) ? (a[1] as AnswerCallback) : undefined,
    error: isFunc(a[2]) ? (a[2] as AnswerCallback) : undefined,
    settings: (a[3] ?? undefined) as RequestSettings | undefined,
    files: (a[4] ?? undefined) as RequestFiles | undefined,
  };
}

/** The toast forms have no error callback; data may be left out. */
export function toastArgs(rest: unknown[]): ToastArgs {
  const a = [...rest];
  if (isFunc(a[0])) a.unshift(undefined);
  // With no error callback in this form, settings follow success directly: index 2 here, index 3
  // in `plainArgs`.
  return {
    data: (a[0] ?? undefined) as RequestData | undefined,
    success: isFunc(a[1]) ? (a[1] as PlainCallback) : undefined,
    settings: (a[2] ?? undefined) as RequestSettings | undefined,
    files: (a[3] ?? undefined) as RequestFiles | undefined,
  };
}
