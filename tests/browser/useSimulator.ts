import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { openSimulator, startStack, type Stack, type StackOptions } from "./harness";

/** set by the hooks: read the members inside hooks and tests, not when the file loads */
export interface Running {
  stack: Stack;
  context: BrowserContext;
  page: Page;
}

/** One stack for the test file, started in beforeAll and closed in afterAll. */
export function useStack(opts?: StackOptions): Pick<Running, "stack"> {
  const run = {} as Pick<Running, "stack">;
  beforeAll(async () => {
    run.stack = await startStack(opts);
  });
  afterAll(async () => {
    await run.stack?.close();
  });
  return run;
}

/** One stack for the test file and a fresh simulator context for each test, opened by `open`. */
export function useSimulator(
  opts?: StackOptions,
  open: (stack: Stack) => Promise<{ context: BrowserContext; page: Page }> = openSimulator,
): Running {
  const run = useStack(opts) as Running;
  beforeEach(async () => {
    ({ context: run.context, page: run.page } = await open(run.stack));
  });
  afterEach(async () => {
    await run.context?.close();
  });
  return run;
}
