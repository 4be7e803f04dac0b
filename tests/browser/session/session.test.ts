/*
 * Takes a member's session through logon, silent renewal, logoff and a refused renewal, with the
 * simulated app talking to a running service and its SQLite file. The tests depend on their order:
 * the first one logs on, the two renewal tests go on with that session, and the last two log on
 * again themselves. Expiry and the password change are written straight into the database, and the
 * simulator's request list shows which calls the app made in response. The last test replaces the
 * member's password, so a test that logs on with PASSWORD has to run before it.
 */
import Database from "better-sqlite3";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../../service/src/auth/passwords.js";
import { DEMO_MEMBER } from "../../../service/src/db/seed/demoMember.js";
import { openSimulator, startStack, type Stack } from "../harness";

const ACCOUNT = DEMO_MEMBER.tel;
const PASSWORD = DEMO_MEMBER.password;

let stack: Stack;
let context: BrowserContext;
let page: Page;
/**
 * Filled by the console listener from set-up on, before any logon, so the first test can search
 * the log of the whole logon for the password and the token.
 */
const debugLines: string[] = [];

/** Ends every session token on the service, as time would. */
function expireAllTokens(): void {
  const db = new Database(path.join(stack.dataDir, "nuvaro.sqlite"));
  try {
    // The service has the same file open, so a write may meet its lock; SQLite then waits up to
    // five seconds instead of failing at once.
    db.pragma("busy_timeout = 5000");
    // Touches every row, so a token issued by a renewal a moment ago is ended as well.
    db.prepare("UPDATE session_token SET expires_at = 0").run();
  } finally {
    db.close();
  }
}

/**
 * Other actions share this path, so the a parameter is needed to pick out the token request alone.
 */
const isLogonRequest = (url: URL) => url.pathname.endsWith("/API/Exec.aspx") && url.searchParams.get("a") === "GetToken";

/** Service requests the simulator recorded since `from`, as action names. */
async function actionsSince(from: number): Promise<string[]> {
  // Only GetInfo and GetToken are kept, in the order recorded, so that other calls by the app
  // don't disturb the expected sequences. An address ending in ?c=Member&a=GetInfo becomes
  // "GetInfo".
  const urls: string[] = await page.evaluate((n) => (window as any).simulator.requests.slice(n).map((r: any) => r.url), from);
  return urls
    .filter((u) => u.includes("/API/Exec.aspx"))
    .map((u) => new URL(u).searchParams.get("a") ?? "")
    .filter((a) => a === "GetInfo" || a === "GetToken");
}

const requestCount = () => page.evaluate(() => (window as any).simulator.requests.length as number);

/** A GET through the root page's facade: which callback ran, with what. */
function getInfo(): Promise<{ ok: boolean; envelope: any }> {
  // Both callbacks resolve the promise, so a refused request comes back as ok: false for the test
  // to check instead of rejecting.
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const w = (window as any).simulator.page("root");
        w.qapi.getJSON(
          w.qapi.getURL("getinfo"),
          (envelope: unknown) => resolve({ ok: true, envelope }),
          (envelope: unknown) => resolve({ ok: false, envelope }),
        );
      }),
  );
}

beforeAll(async () => {
  stack = await startStack();
  ({ context, page } = await openSimulator(stack));
  page.on("console", (m) => {
    if (m.type() === "debug") debugLines.push(m.text());
  });
});

afterAll(async () => {
  await stack?.close();
});

describe("session against the real service", () => {
  it("logs on through the session and keeps the password out of browser storage", async () => {
    const record = await page.evaluate(
      ([account, password]) =>
        new Promise<any>((resolve, reject) => {
          const w = (window as any).simulator.page("root");
          // The credentials are saved before the logon because later renewals depend on them. The
          // token is put into storage by the callback here, and the following tests read it from
          // there.
          w.qapi.saveCredentials(account, password, () =>
            w.qapi.logon(
              { account, password },
              (rec: any) => {
                w.qapi.setStorage("token", rec.data.token);
                resolve(rec);
              },
              (rec: any) => reject(new Error(rec.errMsg)),
            ),
          );
        }),
      [ACCOUNT, PASSWORD],
    );
    expect(record).toMatchObject({ success: true, account: ACCOUNT });
    expect(typeof record.data.token).toBe("string");

    const stored = await page.evaluate(() => (window as any).simulator.storage.get("userLogonManager"));
    expect(stored).toMatchObject({ success: true, account: ACCOUNT });
    expect(stored).not.toHaveProperty("password");

    // everything the browser keeps for the origin, encrypted bytes read as text too
    const dump: string = await page.evaluate(async () => {
      const parts: string[] = [];
      for (const store of [localStorage, sessionStorage]) {
        for (let i = 0; i < store.length; i++) parts.push(store.key(i)! + "=" + store.getItem(store.key(i)!));
      }
      // String() would turn a buffer into "[object ArrayBuffer]" and hide a password stored in it
      // as plain bytes, so binary values are decoded and objects are searched field by field.
      const asText = (v: unknown): string => {
        if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
        if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v as Uint8Array);
        if (v && typeof v === "object") return Object.entries(v).map(([k, x]) => k + ":" + asText(x)).join(",");
        return String(v);
      };
      for (const info of await indexedDB.databases()) {
        const db: IDBDatabase = await new Promise((res, rej) => {
          const r = indexedDB.open(info.name!);
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const all: unknown[] = await new Promise((res, rej) => {
            const r = db.transaction(name).objectStore(name).getAll();
            r.onsuccess = () => res(r.result);
            r.onerror = () => rej(r.error);
          });
          parts.push(name + "=" + all.map(asText).join("|"));
        }
        // An open connection would block a later version change or deletion of that database by
        // the app.
        db.close();
      }
      return parts.join("\n");
    });
    // Finding the account proves that the dump really reaches the app's data; without this, the
    // missing password would say nothing.
    expect(dump).toContain(ACCOUNT);
    expect(dump).not.toContain(PASSWORD);

    // the diagnostic log saw the logon address, masked
    const logonLines = debugLines.filter((l) => l.includes("GetToken"));
    // The same kind of proof for the log: the logon request must have been logged before the
    // absence of the password and token means anything.
    expect(logonLines.length).toBeGreaterThan(0);
    expect(debugLines.join("\n")).not.toContain(PASSWORD);
    expect(debugLines.join("\n")).not.toContain(record.data.token);
  });

  it("renews an expired token silently once and repeats the GET", async () => {
    const before = await page.evaluate(() => (window as any).simulator.storage.get("token"));
    expireAllTokens();
    // Counted after the expiry and just before the call, so the list starts with the GET under
    // test.
    const from = await requestCount();
    const answer = await getInfo();
    expect(answer.ok).toBe(true);
    expect(answer.envelope.success).toBe(true);
    // The first GetInfo is refused for the expired token, GetToken fetches a new one, and the
    // second GetInfo succeeds with it.
    expect(await actionsSince(from)).toEqual(["GetInfo", "GetToken", "GetInfo"]);
    const after = await page.evaluate(() => (window as any).simulator.storage.get("token"));
    expect(after).toEqual(expect.any(String));
    expect(after).not.toBe(before);
  });

  it("hands a second expiry right after the renewal to the error callback", async () => {
    expireAllTokens();
    // the renewal's real answer arrives only after its token, too, has been ended
    await context.route(isLogonRequest, async (route) => {
      // The request really goes to the service, so a new token exists by the time all tokens are
      // ended. The app then receives a genuine answer whose token is already expired.
      const response = await route.fetch();
      expireAllTokens();
      await route.fulfill({ response });
    });
    try {
      const from = await requestCount();
      const answer = await getInfo();
      expect(answer.ok).toBe(false);
      expect(Number(answer.envelope.errorcode)).toBe(1);
      // No second GetToken follows the failed repeat, so one call renews at most once and can't
      // loop.
      expect(await actionsSince(from)).toEqual(["GetInfo", "GetToken", "GetInfo"]);
    } finally {
      // Left in place, the route would also end the token of each later logon, including those
      // made by logOn.
      await context.unroute(isLogonRequest);
    }
  });

  it("logoff asks the service to end the token, which it then refuses", async () => {
    // The test before this one left all tokens expired, so a new session is needed.
    await logOn();
    const token = await page.evaluate(() => (window as any).simulator.storage.get("token"));
    const from = await requestCount();
    await page.evaluate(() => (window as any).simulator.page("root").qapi.logOff());
    // A recorded status means that the service has answered EndToken; asking earlier could still
    // find the token valid.
    await page.waitForFunction((n) => (window as any).simulator.requests.slice(n).some((r: any) => r.url.includes("a=EndToken") && r.status), from);
    // Sent from the test and not through the page, so the app's silent renewal can't cover up the
    // refusal.
    const ended = await (await fetch(`${stack.origin}/API/Exec.aspx?c=Member&a=GetInfo&token=${encodeURIComponent(token)}`)).json();
    expect(ended).toMatchObject({ success: false, errorcode: 1 });
    await page.evaluate(() => (window as any).simulator.back());
  });

  it("a renewal refused for a password changed elsewhere ends the local session and renews no more", async () => {
    await logOn();
    const db = new Database(path.join(stack.dataDir, "nuvaro.sqlite"));
    try {
      db.pragma("busy_timeout = 5000");
      // The credentials saved in the app still hold the old password, so the service will refuse
      // the next renewal.
      db.prepare("UPDATE member SET password_hash = ? WHERE tel = ?").run(await hashPassword("changed-elsewhere"), ACCOUNT);
      // With the session rows gone, the next GET must fail and set off that renewal.
      db.prepare("DELETE FROM session_token").run();
    } finally {
      db.close();
    }
    const from = await requestCount();
    // The calls run one after another, so each starts with the state the previous one left behind.
    for (let i = 0; i < 6; i++) expect((await getInfo()).ok).toBe(false);
    // Six calls give seven entries: the first makes GetInfo and the refused GetToken, with no
    // repeat, and the other five make one GetInfo each.
    expect(await actionsSince(from)).toEqual(["GetInfo", "GetToken", ...Array(5).fill("GetInfo")]);
    expect(await page.evaluate(() => (window as any).simulator.storage.get("userLogonManager"))).toBeUndefined();
    // The secure store answers through a callback, so the call is wrapped in a promise. The saved
    // password must be gone too, or the app could try to renew with it again.
    const stored = await page.evaluate(
      () => new Promise((resolve) => (window as any).simulator.page("root").quorelHost.secureStore.get("password", resolve)),
    );
    expect(stored).toBeUndefined();
    // the member can still log on with the new password: nothing locked the account
    const logon = await (await fetch(`${stack.origin}/API/Exec.aspx?c=Member&a=GetToken&account=${ACCOUNT}&password=changed-elsewhere`)).json();
    expect(logon.success).toBe(true);
  });
});

/** logs the demo member on as the logon screen does: credentials for renewal, the record and the token */
async function logOn(password = PASSWORD): Promise<void> {
  // Goes through the same steps as the first test, without its checks, and resolves only once the
  // token is in storage, so callers can read it at once. A refused logon rejects with the
  // service's message.
  await page.evaluate(
    ([account, pw]) =>
      new Promise<void>((resolve, reject) => {
        const w = (window as any).simulator.page("root");
        w.qapi.saveCredentials(account, pw, () =>
          w.qapi.logon(
            { account, password: pw },
            (rec: any) => {
              w.qapi.setStorage("token", rec.data.token);
              resolve();
            },
            (rec: any) => reject(new Error(rec.errMsg)),
          ),
        );
      }),
    [ACCOUNT, password],
  );
}
