import type { Page } from "playwright-core";
import type { SimulatorApi } from "../../container/src/inspection";
import { DEMO_MEMBER } from "../../service/src/db/seed/demoMember.js";

declare global {
  // the inspection API inside `page.evaluate` callbacks
  // eslint-disable-next-line no-var
  var simulator: SimulatorApi;
}

/** resolves once that window's (or frame's) page is ready */
export function whenReady(page: Page, win: string, frame?: string): Promise<void> {
  return page.evaluate(([w, f]) => (window as any).simulator.whenReady(w, f), [win, frame] as const);
}

export function windowNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).simulator.windows().map((w: any) => w.name));
}

export function windowInfo(page: Page, name: string): Promise<any> {
  return page.evaluate((n) => (window as any).simulator.windows().find((w: any) => w.name === n), name);
}

/** the values of the events sent under that name */
export function events(page: Page, name: string): Promise<any[]> {
  return page.evaluate((n) => (window as any).simulator.events.filter((e: any) => e.name === n).map((e: any) => e.value), name);
}

export const requestCount = (page: Page) => page.evaluate(() => (window as any).simulator.requests.length as number);

/**
 * Logs a member on through the shell page's session, as the logon window does: the renewal
 * password into the protected store, the logon, the token kept. Answers the token.
 */
export function logOnInPhone(page: Page, member: { tel: string; password: string } = DEMO_MEMBER): Promise<string> {
  return page.evaluate(
    ([account, password]) =>
      new Promise<string>((resolve, reject) => {
        const w = (window as any).simulator.page("root");
        w.qapi.saveCredentials(account, password, () =>
          w.qapi.logon(
            { account, password },
            (rec: any) => {
              w.qapi.setStorage("token", rec.data.token);
              resolve(rec.data.token);
            },
            (rec: any) => reject(new Error(rec.errMsg)),
          ),
        );
      }),
    [member.tel, member.password] as const,
  );
}
