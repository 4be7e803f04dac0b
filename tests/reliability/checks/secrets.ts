/**
 * Secrets: after the member logs on, changes the password, logs on again and pays by each
 * method in the simulator, every place a secret could be read in clear is searched for the
 * passwords, the live tokens and every payment and provider secret of the service's settings.
 * What the app's protocol itself carries is allowed, and nothing more: the password in the
 * logon address, the token in the `token` value of the service's requests and in the two
 * storage entries the session keeps it in ("token" and the logon record's data).
 */
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { buildEndpointTable } from "../../../app/script/lib/service/endpoints.js";
import { DEMO_MEMBER } from "../../../service/src/db/seed/demoMember.js";
import { SEED_SHOPS } from "../../../service/src/db/seed/shops.js";
import { offeredDays } from "../../../service/src/orders/deliveryDays.js";
import type { CheckResult, ReliabilityCheck } from "../check.js";
import { callService, startServerProcess } from "../support/browserStack.js";
import { addAddressInPhone, changePasswordByScreen, logOnByScreen, payByScreen, placeOrderInPhone, type PayMethod } from "../support/secretFlows.js";
import { eachPanelTab, panelText } from "../support/panelTabs.js";
import { readFrame } from "../support/frames.js";
import { browserPlaces, builtApp, cookiePlaces, findSecrets, recordTraffic, type Place, type Secret } from "../support/secretScan.js";

/**
 * Request addresses that start with the origin and this path are the service's own; only those are
 * trimmed before the search.
 */
const API = "/API/Exec.aspx?";

/** The logon address of the app's own endpoint table: the one request that carries the password. */
const isLogonAddress = (origin: string, url: string) => url.startsWith(`${origin}/${buildEndpointTable().logon}&`);

/** A place as read once the protocol's own carriage of the token and password is taken out. */
function withoutProtocol(origin: string, place: Place, tokens: string[]): Place {
  const { where, text } = place;
  // Trimming hangs on both the label and the address, so a token in a request to another path or
  // origin is left in the text and counts as a hit.
  if (where.startsWith("request ") && text.startsWith(origin + API)) {
    const url = new URL(text);
    // The account goes out with the password, and only on the logon address: a password in the
    // address of some other service call stays and is found.
    if (isLogonAddress(origin, text)) {
      url.searchParams.delete("password");
      url.searchParams.delete("account");
    }
    // Only a token this run was given is taken out, and only from the `token` parameter. The same
    // token under another parameter name stays in the address.
    if (tokens.includes(url.searchParams.get("token") ?? "")) url.searchParams.delete("token");
    return { where, text: url.href };
  }
  // Matches labels that end in one of the two allowed entry names, after a prefix that ends in a
  // colon; group 2 tells which entry it is.
  const stored = /localStorage (\S+:)(token|userLogonManager)$/.exec(where);
  if (stored) {
    // The text is read as name=value and cut at its first "=", so an "=" inside the JSON value
    // survives.
    const value = JSON.parse(text.slice(text.indexOf("=") + 1));
    if (stored[2] === "token") return { where, text: tokens.includes(value) ? "" : text };
    // Drops the one allowed copy, data.token; a second copy anywhere else in the record is kept
    // and searched.
    if (value?.data && tokens.includes(value.data.token)) delete value.data.token;
    return { where, text: JSON.stringify(value) };
  }
  return place;
}

/**
 * The values taken from pay-dev-keys.json. The cast that uses this type checks nothing at run
 * time, so these names must match the file's keys.
 */
interface DevKeys {
  merchantPrivateKey: string;
  gatewayPrivateKey: string;
  merchantKey: string;
  appSecret: string;
}

export const secrets: ReliabilityCheck = {
  name: "secrets",
  async run(ctx): Promise<CheckResult> {
    // 24 random bytes give 32 base64url characters, new for each run, so finding them in a place
    // cannot be a coincidence.
    const smsNotifyKey = randomBytes(24).toString("base64url");
    const pushMasterSecret = randomBytes(24).toString("base64url");
    const stack = await startServerProcess(ctx, { SMS_NOTIFY_KEY: smsNotifyKey, PUSH_MASTER_SECRET: pushMasterSecret });
    try {
      // The file is looked for in the data folder of the server just started, so this has to
      // follow startServerProcess.
      const keys = JSON.parse(readFileSync(path.join(stack.dataDir, "pay-dev-keys.json"), "utf8")) as DevKeys;
      const newPassword = `Rel-${randomBytes(6).toString("hex")}`;
      const methods: PayMethod[] = ctx.full ? ["bal", "ali", "wx"] : ["ali"];
      await stack.db.updateTable("member").set({ balance_fen: 1_000_000 }).where("tel", "=", DEMO_MEMBER.tel).execute();

      const context = await stack.browser.newContext({ viewport: { width: 1100, height: 900 } });
      // The recorder is attached before the page exists, so the very first request can be recorded
      // too.
      const traffic = recordTraffic(context);
      const page = await context.newPage();
      // Holds the tokens of both logons, before and after the password change. Which of them still
      // work is found out further down.
      const tokens: string[] = [];
      let places: Place[];
      try {
        await page.goto(`${stack.origin}/`);
        // First waits until the simulator object is there, then calls its ready(); evaluate also
        // waits for a promise that call returns.
        await page.waitForFunction(() => (window as any).simulator?.ready);
        await page.evaluate(() => (window as any).simulator.ready());
        await page.evaluate(() => ((window as any).simulator.payments.secondAppInstalled = true));
        ctx.progress("logging on, changing the password, logging on again");
        tokens.push(await logOnByScreen(page, DEMO_MEMBER.tel, DEMO_MEMBER.password));
        await changePasswordByScreen(page, DEMO_MEMBER.password, newPassword);
        tokens.push(await logOnByScreen(page, DEMO_MEMBER.tel, newPassword));

        // 0.0036 degrees of longitude is at most about 400 m, so the address lies close to the
        // first shop, on the same latitude.
        const at = { lon: (SEED_SHOPS[0].lon + 0.0036).toFixed(5), lat: SEED_SHOPS[0].lat.toFixed(5) };
        await addAddressInPhone(page, at);
        // The highest id is taken, so that the address just added is used and not an older one.
        const [address] = await stack.db.selectFrom("address").select("id").orderBy("id", "desc").limit(1).execute();
        // One product serves every order of the run, four in the full form, hence stock above 20.
        // Products with a spec_category row are passed over.
        const [product] = await stack.db.selectFrom("product").select("id").where("stock", ">", 20).where("id", "not in", stack.db.selectFrom("spec_category").select("product_id")).orderBy("id").limit(1).execute();
        const date = offeredDays(Date.now())[2].text;
        for (const method of methods) {
          ctx.progress(`paying by ${method}`);
          await payByScreen(page, await placeOrderInPhone(page, product.id, address.id, "1", date), method);
        }
        if (ctx.full) {
          ctx.progress("ordering to pay on delivery");
          // Passes "2" where the paid orders pass "1", and no payment screen follows.
          await placeOrderInPhone(page, product.id, address.id, "2", date);
        }
        await page.waitForTimeout(500);
        const shown: Place[] = [];
        await eachPanelTab(page, async (tab) => void shown.push({ where: `panel tab ${tab}`, text: await panelText(page) }));
        for (const frame of page.frames()) {
          const text = await readFrame(frame, () => document.body?.innerText ?? "", "");
          shown.push({ where: `screen ${frame.url().slice(0, 100)}`, text });
        }
        // Pages, storage and cookies have to be read here, while the browser context is still
        // open; the finally below closes it.
        places = [
          ...shown,...(await browserPlaces(page)), ...(await cookiePlaces(context)), ...traffic.addresses, ...traffic.consoleLines];
        const served = await traffic.served();
        const answers = await traffic.answers();
        // the service's answers carry the token to the app: only passwords and keys count there
        if (ctx.full) places.push(...(await builtApp(stack.origin)));
        // Splitting on a token and joining again removes each occurrence, whatever characters it
        // holds. Passwords and keys in the same answer are still searched.
        places.push(...served, ...answers.map((a) => ({ ...a, text: tokens.reduce((t, k) => t.split(k).join(""), a.text) })));
      } finally {
        await context.close();
      }

      const live: string[] = [];
      // A token is live if the service still answers GetMoney with it; a rejected call leaves it
      // off the list of secrets. These calls carry the tokens themselves, so they come before the
      // log is read, and the log is searched with them in it.
      for (const t of tokens) if (await callService(stack.origin, "GET", "Member", "GetMoney", { token: t }).then(() => true, () => false)) live.push(t);
      // Gives the server process a moment to write its last log lines.
      await new Promise((r) => setTimeout(r, 300));
      places.push({ where: "server log", text: readFileSync(stack.logFile, "utf8") });

      // Eight fixed secrets plus the live tokens, so ten when both still work. The examples print
      // `what` and the place, not the value, so a failing run does not itself spread the secret.
      const secretList: Secret[] = [
        { what: "the old password", value: DEMO_MEMBER.password },
        { what: "the new password", value: newPassword },
        ...live.map((value, i) => ({ what: `a live token (${i + 1})`, value })),
        { what: "the first provider's merchant private key", value: keys.merchantPrivateKey },
        { what: "the first provider's gateway private key", value: keys.gatewayPrivateKey },
        { what: "the second provider's merchant key", value: keys.merchantKey },
        { what: "the second provider's app secret", value: keys.appSecret },
        { what: "the SMS notice key", value: smsNotifyKey },
        { what: "the push master secret", value: pushMasterSecret },
      ];
      const hits = findSecrets(
        places.map((p) => withoutProtocol(stack.origin, p, live.concat(tokens))),
        secretList,
      );
      // Counted from the places as recorded, before trimming. It has no `atMost`, because these
      // addresses are allowed to carry the password.
      const logonAddresses = places.filter((p) => p.where.startsWith("request ") && isLogonAddress(stack.origin, p.text)).length;
      return {
        tried: `${secretList.length} secrets × ${places.length} places (screens, panel, storage, IndexedDB, cookies, ${traffic.addresses.length} request addresses, ${traffic.consoleLines.length} console lines, served files${ctx.full ? ", the whole built app" : ""}, answers, the server log); paid by ${methods.join(", ")}${ctx.full ? ", on delivery" : ""}`,
        counts: [
          { what: "secrets in clear", value: hits.length, atMost: 0 },
          { what: "logon addresses (allowed)", value: logonAddresses },
        ],
        examples: hits.map((h) => `${h.what} in ${h.where}`),
      };
    } finally {
      await stack.close();
    }
  },
};
