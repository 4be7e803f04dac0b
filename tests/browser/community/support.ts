import Database from "better-sqlite3";
import path from "node:path";
import type { Page } from "playwright-core";
import { hashPassword } from "../../../service/src/auth/passwords.js";
import { DEMO_MEMBER } from "../../../service/src/db/seed/demoMember.js";
import { NEIGHBOUR } from "../../../service/src/testing/secondMember.js";
import type { Stack } from "../harness";

export { DEMO_MEMBER, NEIGHBOUR };

/** the stack's SQLite file, for reading what the service kept (and adding a second member) */
export function database(stack: Stack, readonly = true): Database.Database {
  const db = new Database(path.join(stack.dataDir, "nuvaro.sqlite"), { readonly });
  db.pragma("busy_timeout = 5000");
  return db;
}

export function query<T = any>(stack: Stack, sql: string, ...params: unknown[]): T[] {
  const db = database(stack);
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

export async function addNeighbour(stack: Stack): Promise<void> {
  const db = database(stack, false);
  try {
    db.prepare("INSERT OR IGNORE INTO member (tel, password_hash, name, sex, birthday, point, balance_fen, recommend, created_at) VALUES (?, ?, ?, '保密', '', 0, 0, '', ?)").run(
      NEIGHBOUR.tel,
      await hashPassword(NEIGHBOUR.password),
      NEIGHBOUR.name,
      Date.now(),
    );
  } finally {
    db.close();
  }
}

export { logOnInPhone as logOn } from "../support";

/** a POST through the root page's facade, files by their container paths: the answer's envelope */
export function post(page: Page, key: string, values: Record<string, unknown>, files?: Record<string, string>): Promise<any> {
  return page.evaluate(
    ([k, v, f]) =>
      new Promise((resolve) => {
        const w = (window as any).simulator.page("root");
        w.qapi.postJSON(w.qapi.getURL(k), v, resolve, resolve, { IsHide: true }, f);
      }),
    [key, values, files] as const,
  );
}

export const openWin = (page: Page, name: string, pageParam: Record<string, unknown> = {}) =>
  page.evaluate(([n, p]) => (window as any).simulator.openWin({ name: n, pageParam: p, reload: true }), [name, pageParam] as const);

/** waits until the page (window, or frame of it) is ready and has an element for the selector, then taps it */
export async function tap(page: Page, win: string, frame: string | undefined, selector: string, index = 0): Promise<void> {
  // a page binds its taps in its ready callbacks
  await page.evaluate(([w, f]) => (window as any).simulator.whenReady(w, f || undefined), [win, frame ?? ""] as const);
  await waitFor(page, win, frame, selector, index + 1);
  await page.evaluate(([w, f, s, i]) => (window as any).simulator.page(w, f || undefined).document.querySelectorAll(s)[i].click(), [win, frame ?? "", selector, index] as const);
}

/** waits until the page shows at least `count` elements for the selector */
export async function waitFor(page: Page, win: string, frame: string | undefined, selector: string, count = 1): Promise<void> {
  await page.waitForFunction(
    ([w, f, s, n]) => ((window as any).simulator.page(w, f || undefined)?.document.querySelectorAll(s).length ?? 0) >= n,
    [win, frame ?? "", selector, count] as const,
  );
}

export function texts(page: Page, win: string, frame: string | undefined, selector: string): Promise<string[]> {
  return page.evaluate(
    ([w, f, s]) => Array.from((window as any).simulator.page(w, f || undefined)?.document.querySelectorAll(s) ?? []).map((e: any) => e.textContent.trim()),
    [win, frame ?? "", selector] as const,
  );
}

export const notices = (page: Page, kind?: string): Promise<string[]> =>
  page.evaluate((k) => (window as any).simulator.notices.filter((n: any) => !k || n.kind === k).map((n: any) => n.text), kind ?? "");

/** waits for a toast with this text */
export const toast = (page: Page, text: string) =>
  page.waitForFunction((t) => (window as any).simulator.notices.some((n: any) => n.kind === "toast" && n.text === t), text);

/** answers the open confirmation whose message is `msg` */
export async function answerDialog(page: Page, msg: string, label: string): Promise<void> {
  await page.waitForFunction((t) => (window as any).simulator.notices.some((n: any) => n.kind === "confirm" && n.open && n.text === t), msg);
  await page.evaluate((l) => (window as any).simulator.answer(l), label);
}
