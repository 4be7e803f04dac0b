/**
 * Script in data: payloads in every text a screen shows, every screen opened in the simulator.
 * Counted: payloads that ran (the trap in every frame), payloads left armed in a page for a tap,
 * and formatted texts that no longer show their formatting.
 */
import type { Page } from "playwright-core";
import { DEMO_MEMBER } from "../../../service/src/db/seed/demoMember.js";
import { logOnInPhone } from "../../browser/support.js";
import type { CheckResult, ReliabilityCheck } from "../check.js";
import { backToRoot, MAIN_SCREENS, openScreen, screenNames, screenParams, settle } from "../support/appScreens.js";
import { callService, startCheckStack } from "../support/browserStack.js";
import { payloadsFor, RICH_MARK } from "../support/scriptPayloads.js";
import { addServiceRecords, Marks, seedDatabase, writeAsMember } from "../support/scriptSeed.js";
import { armedMarks, openTrappedPhone } from "../support/scriptTrap.js";
import { eachPanelTab } from "../support/panelTabs.js";
import { readFrame } from "../support/frames.js";
import { pushPayloads, PUSH_SECRET } from "../support/pushNotices.js";

/** screens whose texts are formatted by the shop: they must show the formatting, not its markup */
const RICH_SCREENS = ["detail_detail", "newsdetail", "announcedetail", "detailchange", "housekeepingdetail", "shopdetail", "agreement"];

/** Whether some frame shows the rich fragment as bold text, and whether any shows tags as text. */
async function richShown(page: Page): Promise<{ bold: boolean; soup: boolean }> {
  let bold = false;
  let soup = false;
  for (const frame of page.frames()) {
    const seen = await readFrame(
      frame,
      (mark: string) => {
        const strong = Array.from(document.querySelectorAll("strong, b")).some((el) => el.textContent === mark);
        const text = document.body?.innerText ?? "";
        return { strong, soup: text.includes(`<strong>${mark}`) || text.includes(`&lt;strong&gt;`) };
      },
      { strong: false, soup: false },
      RICH_MARK,
    );
    bold ||= seen.strong;
    soup ||= seen.soup;
  }
  return { bold, soup };
}

export const scriptInData: ReliabilityCheck = {
  name: "script-in-data",
  async run(ctx): Promise<CheckResult> {
    const stack = await startCheckStack(ctx, { pushMasterSecret: PUSH_SECRET });
    try {
      const payloads = payloadsFor(ctx.full);
      const marks = new Marks();
      ctx.progress("writing the payloads as the member");
      const { records, refused, written } = await writeAsMember(stack.origin, stack.db, DEMO_MEMBER, payloads, marks);
      await addServiceRecords(stack.db, records.memberId, records.addressId);
      ctx.progress("writing the payloads into the shop's data");
      const columns = await seedDatabase(stack.db, !!ctx.databaseUrl, payloads, marks);
      const params = await screenParams(stack.db, stack.origin, records);
      const screens = ctx.full ? screenNames() : MAIN_SCREENS;

      const { context, page, trapped } = await openTrappedPhone(stack.browser, stack.origin);
      try {
        await logOnInPhone(page, DEMO_MEMBER);
        // the device's cart, for the cart, the order confirmation and its goods
        const device = await page.evaluate(() => (window as any).simulator.device.id as string);
        const cart: string[] = [];
        for (const p of await stack.db.selectFrom("product").select("id").where("id", "not in", stack.db.selectFrom("spec_category").select("product_id")).orderBy("id").limit(3).execute()) {
          cart.push(String((await callService(stack.origin, "GET", "Mall", "AddShopCartItem", { clientToken: device, id: String(p.id), count: "1", type: "1", productType: "1" })).key));
        }
        Object.assign(params.confirmorder, { ids: cart, count: cart.length });
        Object.assign(params.orderproducts, { ids: cart });
        const armed = new Map<number, string>();
        const notReady: string[] = [];
        const plainRich: string[] = [];
        const ranAt = new Map<number, string>();
        /** does something in the phone, then reads what ran meanwhile and what lies armed in the pages */
        const look = async (label: string, act: () => Promise<unknown>) => {
          const before = new Set(trapped.marks.keys());
          await act();
          for (const m of await armedMarks(page)) if (!armed.has(m)) armed.set(m, label);
          for (const m of trapped.marks.keys()) if (!before.has(m)) ranAt.set(m, label);
        };
        const visit = (label: string, name: string, pageParam: Record<string, unknown>) =>
          openScreen(page, name, pageParam).then((ready) => ready || notReady.push(label));
        const tapIn = (label: string, win: string, frame: string | undefined, selector: string) =>
          page
            .waitForFunction(([w, f, sel]) => !!(window as any).simulator.page(w, f ?? undefined)?.document.querySelector(sel), [win, frame ?? null, selector] as const, { timeout: 5000 })
            .then(() => page.evaluate(([w, f, sel]) => ((window as any).simulator.page(w, f ?? undefined).document.querySelector(sel) as HTMLElement).click(), [win, frame ?? null, selector] as const))
            .then(() => settle(page, 500), () => notReady.push(`${label} (${selector})`));

        // the shell first, with the push notices and what the app made of them
        let pushed = 0;
        await look("the shell and the push notices", async () => {
          pushed = await pushPayloads(page, stack.origin, DEMO_MEMBER.tel, payloads, marks);
          await settle(page, 1000);
        });
        for (const name of screens) {
          ctx.progress(`screen ${name}`);
          await look(name, () => visit(name, name, params[name] ?? {}));
          if (RICH_SCREENS.includes(name)) {
            const shown = await richShown(page);
            if (!shown.bold || shown.soup) plainRich.push(`${name}${shown.soup ? " (markup shown as text)" : " (formatting lost)"}`);
          }
          await backToRoot(page);
        }
        // what the member types and a screen shows back: the search words
        const typed = payloads.map((p, i) => p(marks.mark("searchproduct words", i))).join(" ");
        await look("searchproduct (typed words)", () => visit("searchproduct (typed words)", "searchproduct", { type: typed }));
        await backToRoot(page);
        // what shows only after a tap: the specification chooser, the share sheet and screen of a product
        const [withRules] = await stack.db.selectFrom("spec_category").select("product_id").orderBy("product_id").limit(1).execute();
        const taps: { label: string; params: Record<string, unknown>; steps: [string | undefined, string][] }[] = [
          { label: "productdetail, the chooser", params: { id: withRules.product_id }, steps: [[undefined, "#detail-rules"]] },
          { label: "productdetail, the share sheet", params: params.productdetail, steps: [["header", ".header-right"]] },
          { label: "productdetail, the share screen", params: params.productdetail, steps: [["header", ".header-right"], ["shareframe", '[data-target="wx"]']] },
        ];
        for (const tap of ctx.full ? taps : taps.slice(0, 1)) {
          await look(tap.label, async () => {
            await visit(tap.label, "productdetail", tap.params);
            for (const [frame, selector] of tap.steps) await tapIn(tap.label, "productdetail", frame, selector);
            await settle(page, 800);
          });
          await backToRoot(page);
        }
        // the developer panel beside the phone shows the stored records, the requests and the shop's orders
        const tabs = await eachPanelTab(page, (tab) => look(`panel ${tab}`, async () => {}));
        await settle(page);
        const examples = [
          ...[...trapped.marks].map(([m, how]) => `ran (${how}) on ${ranAt.get(m) ?? "?"}: ${marks.label(m)}`),
          ...[...armed].map(([m, screen]) => `armed on ${screen}: ${marks.label(m)}`),
          ...plainRich.map((s) => `rich text not formatted: ${s}`),
          ...notReady.map((s) => `never ready: ${s}`),
          ...[...new Set(trapped.other)].slice(0, 10),
        ];
        return {
          tried: `${payloads.length} payloads × ${marks.fieldCount} fields (${columns} in the database, ${written} member writes, ${refused} refused, ${pushed} push messages) × ${screens.length + 1} screens and ${tabs} panel tabs`,
          counts: [
            { what: "payloads that ran", value: trapped.marks.size, atMost: 0 },
            { what: "payloads armed for a tap", value: armed.size, atMost: 0 },
            { what: "rich texts not formatted", value: plainRich.length, atMost: 0 },
            { what: "screens or taps never ready", value: notReady.length },
          ],
          examples,
        };
      } finally {
        await context.close();
      }
    } finally {
      await stack.close();
    }
  },
};
