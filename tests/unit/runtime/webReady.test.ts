/*
 * Installs the readiness functions on the test window and then plays the host by calling
 * quorelHostReady. That call runs the callbacks queued through webReady and afterwards sends the
 * host a script for the viewer's window. The page parameter reloadKey picks which function the
 * script calls.
 */
import { describe, expect, it } from "vitest";
import { installWebReady, loadSuccessScript } from "../../../app/script/lib/runtime/webReady";
import { createFakeHost } from "../support/fakeHost";

function webPage(pageParam: Record<string, unknown>) {
  const host = createFakeHost({ winName: "web", frameName: "webframe", pageParam });
  window.quorelHost = host;
  // The window outlives a single test, so a goBackBtn left set by an earlier one would change what
  // goBack does.
  window.goBackBtn = undefined;
  installWebReady(window);
  return host;
}

describe("readiness of web pages", () => {
  it("runs its ready list in order, then asks the viewer's window to run loadSuccess with the key", () => {
    const host = webPage({ reloadKey: "3" });
    const ran: string[] = [];
    window.webReady!(() => ran.push("a"));
    window.webReady!(() => {
      // One failing callback must not keep b or the message to the viewer from running.
      throw new Error("x");
    });
    window.webReady!(() => ran.push("b"));
    window.quorelHostReady!();
    expect(ran).toEqual(["a", "b"]);
    const req = host.last("execScript");
    expect(req.name).toBe("web");
    expect(req.frameName).toBeUndefined();
    const probe = { loadSuccess3: () => ran.push("viewer told") } as unknown as Window;
    // Runs the generated text with a probe as its window, which proves that key 3 leads to
    // loadSuccess3.
    new Function("window", req.script)(probe);
    expect(ran).toEqual(["a", "b", "viewer told"]);
  });

  it("without a key the function is loadSuccess; a key that is not a plain suffix is not run", () => {
    expect(loadSuccessScript(undefined)).toContain('"loadSuccess"');
    // The key becomes part of script text run in another window, so anything beyond a plain suffix
    // yields no script and nothing is sent.
    expect(loadSuccessScript("1);alert(1")).toBeUndefined();
    const host = webPage({ reloadKey: "a'];x()//" });
    window.quorelHostReady!();
    expect(host.callsOf("execScript")).toEqual([]);
  });

  it("goBack closes the window, or steps back when the page set goBackBtn", () => {
    const host = webPage({});
    window.quorelHostReady!();
    window.goBack!();
    expect(host.callsOf("closeWin")).toHaveLength(1);
    window.goBackBtn = true;
    window.goBack!();
    // The count stays at 1: the second goBack took the history path and did not close the window.
    expect(host.callsOf("closeWin")).toHaveLength(1);
  });
});
