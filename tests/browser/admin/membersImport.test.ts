/*
 * Tests two places in the back office where a repeated or half-wrong request could do damage:
 * changing a member's balance and importing products from CSV. The first test loses the service's
 * answer on purpose and sends the change again, then checks in the database that the money moved
 * once and that a manager cannot move it at all. The second exports the catalogue, spoils a few
 * rows and uploads them, and compares product names before and after each step to see when
 * anything is written. Both use the one owner session opened before them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../../../service/src/db/seed/demoMember.js";
import { DEMO_OWNER } from "../../../service/src/db/seed/demoOwner.js";
import { csvCell, parseCsv } from "../../../service/src/admin/productCsv.js";
import { useStack } from "../useSimulator";
import { adminApi, adminBuild, box, expectRefused, logOnAdmin, openAdmin, sql, visit, type Staff } from "./support";

beforeAll(adminBuild, 120_000);
const run = useStack();
let owner: Staff;
beforeAll(async () => {
  owner = await openAdmin(run.stack);
  await logOnAdmin(owner.page, DEMO_OWNER.phone, DEMO_OWNER.password);
  await owner.page.waitForSelector('[data-test="menu"]');
}, 60_000);
afterAll(async () => {
  await owner?.context.close();
});

/**
 * Reads the balance from the database, in fen, and not from the page, which may not know of a
 * change whose answer was lost. The member must exist, as the first row is used unchecked.
 */
const balanceFen = (tel: string) => sql<{ b: number }>(run.stack, "SELECT balance_fen AS b FROM member WHERE tel = ?", tel)[0].b;

describe("members and the catalogue's CSV from the back office", () => {
  it("a balance adjustment clicked twice, and sent again after its answer was lost, moves the balance once", async () => {
    const { stack } = run;
    const page = owner.page;
    const [member] = sql<{ id: number }>(stack, "SELECT id FROM member WHERE tel = ?", DEMO_MEMBER.tel);
    const before = balanceFen(DEMO_MEMBER.tel);
    await visit(page, stack.origin, "/members");
    await box(page, "members-q").fill(DEMO_MEMBER.tel.slice(-6));
    await page.click('[data-test="members-search"]');
    await page.locator('[data-test="members"] .el-table__row', { hasText: DEMO_MEMBER.tel }).click();
    await page.waitForURL(new RegExp(`/admin/members/${member.id}$`));
    await page.waitForSelector('[data-test="member-balance"]');

    // a reason is asked before anything is sent
    await page.click('[data-test="adjust-balance"]');
    await box(page, "member-adjust-change").fill("20");
    await box(page, "member-adjust-change").evaluate((e) => (e as HTMLElement).blur());
    await page.click('[data-test="member-adjust-save"]');
    expect(await page.locator('[data-test="member-adjust-refusal"]').innerText()).toBe("请填写调整原因");
    await box(page, "member-adjust-reason").fill("客诉补偿");

    // the first answer is lost on its way back: the service has moved the balance, the page does not know
    const sent: string[] = [];
    let lose = true;
    // The request is let through to the service before the answer is dropped, so the change really
    // happens and only the page is left in doubt. Aborting without the fetch would test a request
    // that never arrived.
    await page.route("**/admin/api/members/*/balance", async (route) => {
      sent.push(route.request().postData() ?? "");
      const answer = await route.fetch();
      if (lose) {
        lose = false;
        await route.abort("connectionreset");
      } else await route.fulfill({ response: answer });
    });
    await page.click('[data-test="member-adjust-save"]');
    await page.locator('[data-test="member-adjust-refusal"]', { hasText: "网络" }).waitFor();
    // The 20 yuan typed are 2000 fen, already booked although the page reports a network error.
    expect(balanceFen(DEMO_MEMBER.tel)).toBe(before + 2000);
    await page.dblclick('[data-test="member-adjust-save"]');
    await page.locator('[data-test="member-adjust-dialog"]').waitFor({ state: "hidden" });
    expect(await page.locator('[data-test="member-balance"]').innerText()).toBe(`¥${((before + 2000) / 100).toFixed(2)}`);
    expect(balanceFen(DEMO_MEMBER.tel)).toBe(before + 2000);
    // The lost request plus a single one for the double click: the second click sent nothing.
    expect(sent).toHaveLength(2);
    // Both requests carry the same key, by which the service can recognise the repeat; a new key
    // for the second try would make it look like a new adjustment.
    expect(new Set(sent.map((b) => JSON.parse(b).key)).size).toBe(1);
    expect(sql(stack, "SELECT count(*) AS n FROM audit_log WHERE action = 'member.balance' AND target_id = ?", String(member.id))).toEqual([{ n: 1 }]);
    await page.unroute("**/admin/api/members/*/balance");

    // a manager reads the member but may not move money: no buttons, and the service refuses
    const [shop] = sql<{ id: number }>(stack, "SELECT id FROM shop ORDER BY id LIMIT 1");
    expect((await adminApi(page, "POST", "/staff", { name: "赵店长", phone: "13700000031", password: "manager-pass-2", role: "manager", shopId: shop.id })).status).toBe(201);
    const manager = await openAdmin(stack);
    try {
      await logOnAdmin(manager.page, "13700000031", "manager-pass-2");
      await visit(manager.page, stack.origin, `/members/${member.id}`);
      await manager.page.waitForSelector('[data-test="member-balance"]');
      // Counted only after the balance is on the page, so zero means the button is withheld and
      // not merely that it has yet to be drawn.
      expect(await manager.page.locator('[data-test="adjust-balance"]').count()).toBe(0);
      // The missing button alone would not stop a direct call, so the endpoint is tried with the
      // manager's own session as well.
      expectRefused(await adminApi(manager.page, "POST", `/members/${member.id}/balance`, { change: 5, reason: "试试", key: "manager-try-0001" }), 403);
    } finally {
      await manager.context.close();
    }
    expect(balanceFen(DEMO_MEMBER.tel)).toBe(before + 2000);
  });

  it("a CSV import names every refused row and writes nothing; mended, it imports after the confirm step", async () => {
    const { stack } = run;
    const page = owner.page;
    // Fetched from inside the page so that the request carries the owner's session.
    const exported: string = await page.evaluate(async () => (await fetch("/admin/api/catalogue/export")).text());
    const [header, ...rows] = parseCsv(exported).map((r) => r.cells);
    const col = (name: string) => header.indexOf(name);
    // three existing products renamed, one of them with a price that is no number, one with no name
    const picked = rows.slice(0, 3).map((r) => [...r]);
    // Works on copies of the rows, and the spoiled set below copies them once more, so the mended
    // file still has a valid price and name in every row.
    picked.forEach((r, i) => (r[col("name")] = `${r[col("name")]}（新包装${i}）`));
    const bad = picked.map((r) => [...r]);
    bad[1][col("price")] = "十元";
    bad[2][col("name")] = "";
    const csv = (list: string[][]) => [header, ...list].map((r) => r.map(csvCell).join(",")).join("\n") + "\n";
    // The names come back by ascending id, while the last check compares them with the rows in
    // file order. That holds as long as the export lists its products by id too.
    const names = () => sql<{ name: string }>(stack, `SELECT name FROM product WHERE id IN (${picked.map((r) => Number(r[col("code")])).join(",")}) ORDER BY id`).map((r) => r.name);
    const was = names();

    await visit(page, stack.origin, "/products");
    await page.click('[data-test="products-import"]');
    await page.setInputFiles('[data-test="import-file"]', { name: "products.csv", mimeType: "text/csv", buffer: Buffer.from(csv(bad)) });
    await page.waitForSelector('[data-test="import-refused"] .el-table__row');
    const refused = await page.locator('[data-test="import-refused"] .el-table__body-wrapper .el-table__row').allInnerTexts();
    // The header is row 1 of the file, so the three products are rows 2 to 4, and the two spoiled
    // ones, at index 1 and 2, are reported as 3 and 4.
    expect(refused.map((t) => Number(t.split(/\s/)[0]))).toEqual([3, 4]);
    expect(refused.every((t) => /[\u4e00-\u9fff]/.test(t))).toBe(true);
    expect(await page.locator('[data-test="import-apply"]').isDisabled()).toBe(true);
    // Not even the first row, which had nothing wrong with it, was written.
    expect(names()).toEqual(was);

    await page.setInputFiles('[data-test="import-file"]', { name: "products.csv", mimeType: "text/csv", buffer: Buffer.from(csv(picked)) });
    await page.locator('[data-test="import-ok"]', { hasText: "更新 3 个" }).waitFor();
    // A file without errors is only announced at this point; the names change after the apply
    // button is clicked.
    expect(names()).toEqual(was);
    await page.click('[data-test="import-apply"]');
    await page.waitForSelector('[data-test="import-done"]');
    expect(names()).toEqual(picked.map((r) => r[col("name")]));
  });
});
