/*
 * Follows a push message from an accepted order to the order's page in a phone browser, and checks
 * that bad subscriptions are refused. The first test needs its order of steps: the worker is
 * ready, the member logs on, a reload lets the phone subscribe, and the subscription row exists
 * before the shop accepts. DevTools then carries the payload from the push sandbox to the worker,
 * and the data of the resulting notification starts the app anew. The second test talks to the
 * service directly, without a browser page.
 */
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../../../service/src/db/seed/demoMember.js";
import { startStack, type Stack } from "../harness";
import { placeOrder, plainProducts } from "../orders/support";
import { sql } from "../order/support";
import { onTop, openPhone, pageOf, phoneContext, rootReady } from "./phoneHarness";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ pushRetryMaxSeconds: 1 });
});
afterAll(() => stack?.close());

/** the phone's worker registration as DevTools knows it */
async function workerRegistration(cdp: CDPSession, scope: string): Promise<string> {
  // The listener is attached before the domain is enabled, since enabling it is what makes
  // DevTools report the registrations that already exist. The first live registration with exactly
  // this scope settles the promise, and later events change nothing. If none matches, the promise
  // stays pending until the test times out.
  const found = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", (e: { registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] }) => {
      const r = e.registrations.find((x) => x.scopeURL === scope && !x.isDeleted);
      if (r) resolve(r.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  return found;
}

/**
 * Stores the token in the app's own storage, so the member is still logged on after a reload, and
 * also returns it for calls made straight to the service. Credentials are saved first, and logon
 * runs in that call's callback.
 */
async function logOn(page: Page): Promise<string> {
  const root = await pageOf(page, "root");
  return root.evaluate(
    ([account, password]) =>
      new Promise<string>((resolve, reject) => {
        const w = window as any;
        w.qapi.saveCredentials(account, password, () =>
          w.qapi.logon({ account, password }, (rec: any) => (w.qapi.setStorage("token", rec.data.token), resolve(rec.data.token)), (rec: any) => reject(new Error(rec.errMsg))),
        );
      }),
    [DEMO_MEMBER.tel, DEMO_MEMBER.password] as const,
  );
}

describe("push messages on a phone's browser", () => {
  it("subscribes for the logged-on member; the accept-order push is sent by Web Push, shown by the worker, and its notice opens the order", async () => {
    const context = await phoneContext(stack);
    // Granted before a page opens, so that the app finds the permission in place when it comes to
    // subscribe. Geolocation is listed again so that the grant for this origin covers both.
    await context.grantPermissions(["notifications", "geolocation"], { origin: stack.origin });
    try {
      const { page } = await openPhone(stack, context);
      await page.evaluate(() => navigator.serviceWorker.ready);
      const token = await logOn(page);
      // a new start: the shell binds the member's phone number, and the phone subscribes with the service's key
      await page.reload();
      await rootReady(page);
      // Exact equality also demands that there is a single subscription. The order is accepted
      // only after this row exists, because the push needs a subscription to go to.
      await expect.poll(() => sql(stack, "SELECT m.tel FROM web_push_subscription s JOIN member m ON m.id = s.member_id")).toEqual([{ tel: DEMO_MEMBER.tel }]);

      const order = await placeOrder(stack, token, plainProducts(stack, 1), { paytype: "2" });
      const accepted = await stack.server.inject({ method: "POST", url: `/console/shop/orders/${order.id}/accept` });
      expect(accepted.statusCode).toBe(200);

      // the push sandbox took it only with a valid VAPID token and decrypted it with the subscription's private key
      const delivered = await expect
        .poll(async () => ((await (await fetch(`${stack.origin}/sandbox/webpush/dev/delivered`)).json()) as { delivered: { data: string }[] }).delivered, { timeout: 10_000 })
        .toHaveLength(1)
        .then(async () => ((await (await fetch(`${stack.origin}/sandbox/webpush/dev/delivered`)).json()) as { delivered: { data: string; ttl: number }[] }).delivered[0]);
      // The payload is parsed here just to check its content; the unparsed string is what goes to
      // the worker below.
      const message = JSON.parse(delivered.data);
      expect(message).toMatchObject({ title: "商家已接单", extra: { key: "AcceptOrder", id: order.id, ordercode: order.ordercode } });

      // the browser's push service hands the message to the worker: here DevTools does
      const cdp = await context.newCDPSession(page);
      // The scope includes the trailing slash, as workerRegistration compares it by strict
      // equality.
      const registrationId = await workerRegistration(cdp, `${stack.origin}/phone/`);
      await cdp.send("ServiceWorker.deliverPushMessage", { origin: stack.origin, registrationId, data: delivered.data });
      // The worker shows the notification in its own time, hence the poll. Notification objects
      // cannot leave the page, so they are copied into plain objects, and the list is read a
      // second time because the poll itself hands back no value.
      const shown = await expect
        .poll(() => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data }))))
        .toHaveLength(1)
        .then(() => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data }))));
      expect(shown[0]).toMatchObject({ title: "商家已接单", body: expect.stringContaining(order.ordercode) });

      // a tap with the app closed starts it with the notice, as the worker's click opens it
      await page.close();
      // The new page belongs to the same context, so it shares the stored logon with the page just
      // closed.
      const started = await context.newPage();
      await started.goto(`${stack.origin}/phone/#notice=${encodeURIComponent(JSON.stringify(shown[0].data))}`);
      await onTop(started, "orderdetail");
      const detail = await pageOf(started, "orderdetail");
      await detail.waitForFunction((code) => document.getElementById("detail-code")?.textContent === code, order.ordercode);
    } finally {
      await context.close();
    }
  });

  it("keeps no subscription for a request without the member's session, nor one that is no subscription", async () => {
    const call = (values: Record<string, string>) => stack.server.inject({ method: "POST", url: "/API/Exec.aspx?c=Member&a=WebPushSubscribe", payload: new URLSearchParams(values).toString(), headers: { "content-type": "application/x-www-form-urlencoded" } }).then((r) => r.json());
    // By the Web Push standard the p256dh key has 65 bytes and starts with 4, and the auth secret
    // has 16. These values have that shape, so in the list below each case is wrong in just one
    // field.
    const key = Buffer.alloc(65, 4).toString("base64url");
    const auth = Buffer.alloc(16, 1).toString("base64url");
    expect(await call({ token: "", endpoint: "https://push.example/x", p256dh: key, auth })).toMatchObject({ success: false, errorcode: 1 });
    const login = await stack.server.inject({ method: "POST", url: "/API/Exec.aspx?c=Member&a=GetToken", payload: new URLSearchParams({ account: DEMO_MEMBER.tel, password: DEMO_MEMBER.password }).toString(), headers: { "content-type": "application/x-www-form-urlencoded" } });
    const token = login.json().data?.token;
    for (const bad of [
      { endpoint: "javascript:alert(1)", p256dh: key, auth },
      { endpoint: "https://push.example/x", p256dh: "short", auth },
      { endpoint: "https://push.example/x", p256dh: key, auth: "a" },
    ]) expect(await call({ token, ...bad })).toMatchObject({ success: false, errMsg: "推送订阅无效" });
  });
});
