/**
 * Cases of one list each against the list's first page, from outside the server, in turns:
 * a round of a case is several short turns of the first page and the case one after the other,
 * and its ratio is the requests the case answered over those the first page answered in the
 * same time. Short turns cancel more of the machine's drift than one long run of each (the
 * first page alone wandered by a third within a minute here), and the rounds show what remains.
 */
import { median, spread } from "../figure.js";
import { body, rate } from "./load.js";

export interface PageCase {
  name: string;
  /** address on the server's origin */
  url: string;
  /** whether the page has rows */
  rows: boolean;
}

export interface Turns {
  rounds: number;
  /** turns of each of the two per round */
  turns: number;
  /** seconds of one turn, whole: autocannon runs for whole seconds */
  seconds: number;
}

export interface Compared {
  /** the worst of the cases' median ratios */
  worst: number;
  /** the first page's rate in each turn, and each case's ratios, as the figure's line */
  detail: string;
}

export async function againstFirstPage(origin: string, first: string, cases: PageCase[], t: Turns): Promise<Compared> {
  for (const c of [{ name: "first page", url: first, rows: true }, ...cases]) {
    const env = JSON.parse(await body(origin + c.url));
    if (!env.success || env.data.length > 0 !== c.rows) throw new Error(`${c.name}: unexpected answer ${JSON.stringify(env).slice(0, 300)}`);
    await rate(origin + c.url, 0.5);
  }
  const ratios = new Map<string, number[]>(cases.map((c) => [c.name, []]));
  const firsts: number[] = [];
  for (let r = 0; r < t.rounds; r++) {
    for (const c of cases) {
      let base = 0;
      let mine = 0;
      for (let i = 0; i < t.turns; i++) {
        const b = await rate(origin + first, t.seconds);
        firsts.push(b);
        base += b;
        mine += await rate(origin + c.url, t.seconds);
      }
      ratios.get(c.name)!.push(mine / base);
    }
  }
  const lines = [...ratios].map(([name, xs]) => `${name} ${spread(xs)}`);
  return {
    worst: Math.min(...[...ratios.values()].map(median)),
    detail: `first page ${spread(firsts, 0)} req/s; min/median/max per case: ${lines.join("; ")}`,
  };
}
