import { randomBytes } from "node:crypto";
import { ALL_ACTIONS } from "../../../service/src/handlers/index.js";
import type { Action } from "../../../service/src/http/action.js";
import type { CheckResult, ReliabilityCheck } from "../check.js";
import { OWNER_CASES, type FieldKind, type OwnerCase } from "../support/ownersCases.js";
import { FieldRecorder, takesRecordId } from "../support/ownersFields.js";
import { probe } from "../support/ownersProbe.js";
import { OWNED_KINDS, seedHoldings, type Holder, type Holdings, type OwnedKind } from "../support/ownersRecords.js";
import { startOwnersStack, type OwnersStack, type Values } from "../support/ownersStack.js";
import { OwnerTally } from "../support/ownersTally.js";

const isOwned = (k: FieldKind): k is OwnedKind => (OWNED_KINDS as readonly string[]).includes(k);
const kindsOf = (k: FieldKind | FieldKind[]) => (Array.isArray(k) ? k : [k]);

/** the value of each id field for a member: their own record, or the shared one */
function idValues(c: OwnerCase, h: Holdings, holder: Holder): Values {
  const out: Values = {};
  for (const [field, kinds] of Object.entries(c.ids)) {
    const k = kindsOf(kinds)[0];
    if (k !== "amount") out[field] = isOwned(k) ? holder.ids[k] : h.publicIds[k];
  }
  return out;
}

/** a member's read answers about the caller alone; asked before the caller may have chosen the same favourite */
const ownList = (action: Action) => action.member === true && !action.write;

const ownValues = (key: string, h: Holdings, holder: Holder): Values => {
  const c = OWNER_CASES[key];
  return c ? { ...c.values?.(), ...idValues(c, h, holder) } : {};
};

interface Run {
  stack: OwnersStack;
  recorder: FieldRecorder;
  tally: OwnerTally;
  h: Holdings;
  actions: Map<string, Action>;
}

const callersAs = (holder: Holder) => [
  { who: "other member", base: { token: holder.token, clientToken: holder.device }, tel: holder.tel, mine: true },
  { who: "logged off", base: { token: "", clientToken: `rel-device-off-${randomBytes(4).toString("hex")}` }, tel: "13700000009", mine: false },
];

/**
 * Every action by the other member with their own ids and by a logged-off caller with the
 * first member's, each with whatever else it reads. The other member's calls show which
 * fields take ids (each needs a case) and that each case reaches its record.
 */
async function probeEveryAction({ stack, recorder, tally, h, actions }: Run) {
  const { first, other } = h;
  const out = { uncovered: 0, ownRefused: 0, ownReads: 0, ownUnseen: 0, listFields: new Set<string>() };
  const callers = callersAs(other);
  const rank = (key: string) => (OWNER_CASES[key]?.spends ? 1 + Object.keys(OWNER_CASES).indexOf(key) : 0);
  for (const key of [...actions.keys()].sort((x, y) => rank(x) - rank(y))) {
    const c = OWNER_CASES[key];
    for (const caller of callers) {
      const given = { ...caller.base, ...ownValues(key, h, caller.mine ? other : first) };
      const p = await probe(stack, recorder, key, given, caller.tel, tally.seen(`${caller.who} ${key}`, ownList(actions.get(key)!)));
      if (!caller.mine) continue;
      for (const use of p.fields.values()) {
        if (use.via === "list") out.listFields.add(`${key} ${use.name}`);
        if (takesRecordId(use) && !(c && use.name in c.ids)) {
          out.uncovered++;
          tally.note(`${key} reads the id field "${use.name}" and has no case`);
        }
      }
      if (c && !p.last.envelope.success) {
        out.ownRefused++;
        tally.note(`${key}: the other member's own ids were refused: ${p.last.envelope.errMsg}`);
      } else if (c && !actions.get(key)!.write && c.shows !== false && Object.values(c.ids).flat().some(isOwned)) {
        // a read of their own record shows one of its texts, else a leak would go unseen
        out.ownReads++;
        if (!other.markers.some((m) => p.last.text.includes(m))) {
          out.ownUnseen++;
          tally.note(`${key}: the other member's own record showed none of its texts: ${p.last.text.slice(0, 200)}`);
        }
      }
      // an action that ended the session: log on again for the next
      const info = await stack.call("Member", "GetInfo", { token: other.token });
      if (String(info.envelope.errorcode) === "1") {
        const again = await stack.call("Member", "GetToken", { account: other.tel, password: other.password });
        other.token = (again.envelope.data as { token: string }).token;
        callers[0].base.token = other.token;
      }
    }
  }
  return out;
}

/**
 * The first member's ids, one field at a time, every other field the caller's own; in the full
 * run each id field hears the first member's ids of every kind. A list field hears the caller's
 * own id beside the first member's too: all of a list must be theirs, not some.
 */
async function tryForeignIds({ stack, tally, h, actions }: Run, caller: Holder, full: boolean, listFields: Set<string>) {
  let stale = 0;
  for (const [key, c] of Object.entries(OWNER_CASES)) {
    if (!actions.has(key)) {
      stale++;
      tally.note(`${key}: a case for an action the dispatch table no longer has`);
      continue;
    }
    const [controller, a] = key.split("/");
    const own = idValues(c, h, caller);
    for (const { who, base } of callersAs(caller)) {
      for (const [field, declared] of Object.entries(c.ids)) {
        for (const kind of full ? OWNED_KINDS : kindsOf(declared).filter(isOwned)) {
          const tries = [h.first.ids[kind]];
          if (listFields.has(`${key} ${field}`) && own[field]) tries.push(`${own[field]},${h.first.ids[kind]}`);
          for (const value of tries) {
            const values: Values = { ...base, ...c.values?.(), ...own, [field]: value };
            // a list of two ids goes with two of each amount
            if (value.includes(",")) for (const [f, k] of Object.entries(c.ids)) if (k === "amount" && values[f]) values[f] = `${values[f]},${values[f]}`;
            await tally.seen(`${who} ${key} ${field}=${value.includes(",") ? "own," : ""}${kind}`)(await stack.call(controller, a, values));
          }
        }
      }
    }
  }
  return stale;
}

/**
 * Two members who each own one of every kind of record. Every action of the dispatch table
 * that takes an id is called by the other member (their session and their device) and by a
 * logged-off caller with the first member's ids. Counted: answers that carry a text of the
 * first member's records, calls after which one of their rows differs, and their texts copied
 * into the caller's own records. The other member's calls with their own ids must go through,
 * or the cases would try nothing.
 */
export const otherMembers: ReliabilityCheck = {
  name: "other-members",
  async run(ctx): Promise<CheckResult> {
    const stack = await startOwnersStack(ctx.databaseUrl);
    const recorder = new FieldRecorder();
    recorder.install();
    try {
      const h = await seedHoldings(stack);
      const actions = new Map<string, Action>();
      for (const { controller, actions: named } of ALL_ACTIONS) for (const [a, action] of Object.entries(named)) actions.set(`${controller}/${a}`, action);
      const run: Run = { stack, recorder, tally: await OwnerTally.of(stack.db, h.first), h, actions };
      const { tally } = run;

      const probed = await probeEveryAction(run);
      ctx.progress(`${actions.size} actions probed: ${tally.calls} calls`);

      // a member whose records the calls above did not spend
      const caller = await h.another();
      tally.watchCopiesInto(caller);
      const stale = await tryForeignIds(run, caller, ctx.full, probed.listFields);
      ctx.progress(`ids tried: ${tally.calls} calls`);

      // what those calls may have copied into the caller's own records shows in their own reads
      for (const [key, action] of actions) {
        if (action.write) continue;
        const given = { token: caller.token, clientToken: caller.device, ...ownValues(key, h, caller) };
        await probe(stack, recorder, key, given, caller.tel, tally.seen(`other member's own ${key} afterwards`));
      }

      let filesGone = 0;
      for (const file of h.first.files) {
        if (await stack.serves(file)) continue;
        filesGone++;
        tally.note(`the first member's file ${file} is gone`);
      }

      const idActions = Object.keys(OWNER_CASES).length;
      return {
        tried: `${tally.calls} calls: all ${actions.size} actions × 2 callers, ${idActions} that take ids ×${ctx.full ? ` ${OWNED_KINDS.length} kinds ×` : ""} 2 callers, the reads again`,
        counts: [
          { what: "reads of the first member's records", value: tally.reads, atMost: 0 },
          { what: "writes to them", value: tally.writes, atMost: 0 },
          { what: "copies into the caller's records", value: tally.copies, atMost: 0 },
          { what: "files gone", value: filesGone, atMost: 0 },
          { what: "id fields without a case", value: probed.uncovered, atMost: 0 },
          { what: "stale cases", value: stale, atMost: 0 },
          { what: "own ids refused", value: probed.ownRefused, atMost: 0 },
          { what: `own reads (of ${probed.ownReads}) without their record's texts`, value: probed.ownUnseen, atMost: 0 },
        ],
        examples: tally.examples,
      };
    } finally {
      recorder.uninstall();
      await stack.close();
    }
  },
};
