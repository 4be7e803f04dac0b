import type { Page } from "playwright-core";
import { DEMO_MEMBER } from "../../../service/src/db/seed/demoMember";
import { logOnInPhone, whenReady } from "../support";

export const PUSH_SECRET = "the-browser-tests-push-secret";
export const ACCOUNT = DEMO_MEMBER.tel;

/** logs the demo member on in the shell, then starts the app again, as a member would the next time */
export async function logOnAndRestart(page: Page, system: "ios" | "android" = "ios"): Promise<void> {
  await page.evaluate((sys) => ((window as any).simulator.device.systemType = sys), system);
  await logOnInPhone(page, DEMO_MEMBER);
  await page.evaluate(() => (window as any).simulator.restart());
  await whenReady(page, "root");
  await page.waitForFunction((tel) => (window as any).simulator.push.bindings.tags.includes(tel), ACCOUNT);
  await page.evaluate(() => (window as any).simulator.push.whenConnected());
}

/** the provider's REST interface, as the service calls it */
export async function pushToTag(origin: string, tag: string, extra: Record<string, unknown>, content = "您的订单已被商家接单"): Promise<string> {
  const res = await fetch(`${origin}/sandbox/push/v1/messages`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: "Basic " + Buffer.from(`nuvaro-dev:${PUSH_SECRET}`).toString("base64") },
    body: JSON.stringify({ audience: { tag: [tag] }, notice: { title: "商家已接单", content, extra } }),
  });
  const answer = await res.json();
  if (!answer.status) throw new Error(JSON.stringify(answer));
  return answer.msgId;
}

/** the pageParam of the open order detail window, once it is open */
export async function orderDetailParams(page: Page): Promise<Record<string, unknown>> {
  const handle = await page.waitForFunction(() => (window as any).simulator.windows().find((w: any) => w.name === "orderdetail")?.pageParam);
  return handle.jsonValue();
}

export const hasOrderDetail = (page: Page) => page.evaluate(() => (window as any).simulator.windows().some((w: any) => w.name === "orderdetail"));
