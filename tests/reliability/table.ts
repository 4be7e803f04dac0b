import { failures, type CheckResult, type Count } from "./check.js";

export interface Row {
  name: string;
  result?: CheckResult;
  /** the check itself broke (a thrown error): that fails it too */
  error?: string;
}

function formatCount(c: Count): string {
  const unit = c.unit ? ` ${c.unit}` : "";
  const value = Number.isInteger(c.value) ? c.value.toLocaleString("en") : c.value.toFixed(1);
  const aim = c.atMost === undefined ? "" : ` (aim ≤ ${c.atMost.toLocaleString("en")}${unit})`;
  return `${c.what}: ${value}${unit}${aim}`;
}

/** A plain-text table, one line per check, that reads the same in a terminal and in the README. */
export function formatTable(rows: Row[]): string {
  const lines = rows.map((r) => {
    if (r.error) return [r.name, "—", `broke: ${r.error}`, "FAILED"];
    const res = r.result!;
    const bad = failures(res);
    return [r.name, res.tried, res.counts.map(formatCount).join("; "), bad.length ? "FAILED" : "ok"];
  });
  const head = ["check", "tried", "counted", "verdict"];
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const fmt = (cells: string[]) => "| " + cells.map((c, i) => c.padEnd(widths[i])).join(" | ") + " |";
  return [fmt(head), "|" + widths.map((w) => "-".repeat(w + 2)).join("|") + "|", ...lines.map(fmt)].join("\n");
}

export function rowFailed(r: Row): boolean {
  return Boolean(r.error) || failures(r.result!).length > 0;
}
