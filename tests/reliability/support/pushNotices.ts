/**
 * Push messages whose title and content carry payloads, sent through the push provider's REST
 * interface as the service sends them: once with the app in the background (the notification
 * list and its banner) and once in the foreground (the app's own handling).
 */
import type { Page } from "playwright-core";
import { DEFAULT_PUSH_APP_KEY } from "../../../service/src/push/pushConfig.js";
import type { Payload } from "./scriptPayloads.js";
import type { Marks } from "./scriptSeed.js";

/** the provider's master secret the check's server is started with */
export const PUSH_SECRET = "the-reliability-checks-push-secret";

async function send(origin: string, tag: string, title: string, content: string): Promise<void> {
  const res = await fetch(`${origin}/sandbox/push/v1/messages`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: "Basic " + Buffer.from(`${DEFAULT_PUSH_APP_KEY}:${PUSH_SECRET}`).toString("base64") },
    body: JSON.stringify({ audience: { tag: [tag] }, notice: { title, content, extra: {} } }),
  });
  const answer = await res.json();
  if (!answer.status) throw new Error(`push: ${JSON.stringify(answer)}`);
}

/** Starts the app again so that it binds the member's tag, then sends the payloads both ways. Answers the messages sent. */
export async function pushPayloads(page: Page, origin: string, tel: string, payloads: Payload[], marks: Marks): Promise<number> {
  await page.evaluate(() => (window as any).simulator.restart());
  await page.waitForFunction((t) => (window as any).simulator.push.bindings.tags.includes(t), tel, { timeout: 15_000 });
  await page.evaluate(() => (window as any).simulator.push.whenConnected());
  let sent = 0;
  for (const where of ["background", "foreground"] as const) {
    await page.evaluate((w) => (w === "background" ? (window as any).simulator.push.background() : (window as any).simulator.push.foreground()), where);
    for (const [i, p] of payloads.entries()) {
      await send(origin, tel, p(marks.mark(`push title (${where})`, i)), p(marks.mark(`push content (${where})`, i)));
      sent++;
    }
    await page.waitForFunction((n) => (window as any).simulator.push.messages.length >= n, sent, { timeout: 15_000 });
    await page.waitForTimeout(500);
  }
  return sent;
}
