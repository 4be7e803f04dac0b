import { Counter, Histogram, Registry } from "prom-client";
import { describe, expect, it } from "vitest";
import { RequestFigures } from "./metrics.js";

describe("the request figures", () => {
  it("read as prom-client's own counter and histogram of the same answers", async () => {
    const ours = new Registry();
    const figures = new RequestFigures();
    figures.register(ours);
    const theirs = new Registry();
    const counter = new Counter({ name: "nuvaro_requests_total", help: "requests to API/Exec.aspx by action and outcome", labelNames: ["action", "outcome"], registers: [theirs] });
    const histogram = new Histogram({
      name: "nuvaro_request_duration_seconds",
      help: "time to answer a request to API/Exec.aspx, by action",
      labelNames: ["action"],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
      registers: [theirs],
    });
    // on a bound, past the last, and a second action
    const answers = [["Mall.GetProductsList", "ok", 0.005], ["Mall.GetProductsList", "refused", 0.0051], ["Mall.GetProductsList", "ok", 7], ["Mall.BalancePay", "error", 0.3]] as const;
    for (const [action, outcome, seconds] of answers) {
      figures.answered(action, outcome, seconds);
      counter.inc({ action, outcome });
      histogram.observe({ action }, seconds);
    }
    expect(await ours.metrics()).toBe(await theirs.metrics());
  });
});
