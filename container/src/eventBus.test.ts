/*
 * Checks the bus's timing: nothing is heard during a send, order is kept, and a page's end is
 * judged at delivery, while every send is still recorded.
 */
import { describe, expect, it } from "vitest";
import { EventBus, type EventListenerOwner } from "./eventBus";

function owner(): EventListenerOwner & { alive: boolean } {
  return { alive: true, deliver: (cb, v) => cb(v) };
}

describe("EventBus", () => {
  it("delivers after the send, in the order sent, and not to ended pages", async () => {
    const bus = new EventBus();
    const a = owner();
    const b = owner();
    const heard: string[] = [];
    bus.listen(a, "x", (v) => heard.push(`a:${v}`));
    bus.listen(b, "x", (v) => heard.push(`b:${v}`));
    bus.listen(b, "y", (v) => heard.push(`b:y${v}`));
    bus.send("x", 1);
    bus.send("y", 2);
    // No timer has run yet, so b also misses the two events sent while it was alive.
    b.alive = false;
    bus.send("x", 3);
    expect(heard).toEqual([]);
    // Outlasts the zero-delay timers the three sends have queued.
    await new Promise((r) => setTimeout(r, 10));
    expect(heard).toEqual(["a:1", "a:3"]);
    expect(bus.events.items.map((e) => [e.name, e.value])).toEqual([
      ["x", 1],
      ["y", 2],
      ["x", 3],
    ]);
  });
});
