import type { Frame } from "playwright-core";

/** a frame that went away while it was read has nothing left to read */
const gone = (e: unknown) => /detached|destroyed|navigat|closed/i.test(String((e as Error)?.message ?? e));

/**
 * Runs a reading in a frame; a frame that has gone answers `empty`, any other failure is the
 * check's own and is thrown. Readings are plain text when they define functions of their own:
 * the TypeScript runner adds helpers to named functions, which the page lacks.
 */
export async function readFrame<T>(frame: Frame, reading: string | (() => T | Promise<T>), empty: T): Promise<T>;
export async function readFrame<T, A>(frame: Frame, reading: (arg: A) => T | Promise<T>, empty: T, arg: A): Promise<T>;
export async function readFrame(frame: Frame, reading: any, empty: unknown, arg?: unknown): Promise<unknown> {
  try {
    return await frame.evaluate(reading, arg);
  } catch (e) {
    if (gone(e)) return empty;
    throw e;
  }
}
