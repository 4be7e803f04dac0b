/*
 * Gives the member tests one object for acting on the simulated phone and waiting for it. Calls
 * that touch a window's page send a piece of code as text into the browser, where it runs against
 * that window or frame; the others read the simulator's own lists of windows, notices, events,
 * storage and messages. Acting calls do not wait for their effect, so a test pairs them with one
 * of the waiting calls before it reads a result.
 */
import type { Page } from "playwright-core";

/**
 * Driving the simulated phone the way a person does: typing into a page's fields and
 * tapping its controls, found by selector inside that window's (or frame's) page.
 */
export class Phone {
  constructor(readonly page: Page) {}

  /**
   * The text is a function body, so it needs its own `return` to give a value. It sees the page's
   * window as `w`, its document as `d` and the argument as `a`. The function is made in the outer
   * page, so a bare `document` would mean the simulator's and not the window's.
   */
  private run<T>(win: string, frame: string | undefined, body: string, arg?: unknown): Promise<T> {
    return this.page.evaluate(
      ([w, f, b, a]) => {
        const target = (window as any).simulator.page(w, f);
        // A missing page fails at once with its name, unlike in until, which keeps waiting for it.
        if (!target) throw new Error(`no page ${w}${f ? "/" + f : ""}`);
        return new Function("w", "d", "a", b)(target, target.document, a);
      },
      [win, frame, body, arg] as const,
    ) as Promise<T>;
  }

  async ready(win: string, frame?: string): Promise<void> {
    await this.page.evaluate(([w, f]) => (window as any).simulator.whenReady(w, f), [win, frame] as const);
  }

  openWin(name: string, pageParam: Record<string, unknown> = {}): Promise<void> {
    return this.page.evaluate(([n, p]) => (window as any).simulator.openWin({ name: n, pageParam: p, reload: true }), [name, pageParam] as const);
  }

  /** sets a field's value as typing would, with its input event */
  type(win: string, frame: string | undefined, selector: string, text: string): Promise<void> {
    // The value is set before the event, so a handler reads the new text. The event comes from the
    // page's own window and bubbles, so listeners on a surrounding element hear it too. No key or
    // change events are sent.
    return this.run(win, frame, `const el = d.querySelector(a.s); if (!el) throw new Error("no field " + a.s); el.value = a.t; el.dispatchEvent(new w.Event("input", { bubbles: true }));`, { s: selector, t: text });
  }

  tap(win: string, frame: string | undefined, selector: string): Promise<void> {
    // A click made by script on the first match. It does not need the element to be visible or
    // uncovered, so whether it is shown has to be checked separately.
    return this.run(win, frame, `const el = d.querySelector(a); if (!el) throw new Error("no control " + a); el.click();`, selector);
  }

  text(win: string, frame: string | undefined, selector: string): Promise<string> {
    // Runs of white space become one space and the ends are cut. No match gives an empty string,
    // the same as an empty element.
    return this.run(win, frame, `const el = d.querySelector(a); return el ? el.textContent.replace(/\\s+/g, " ").trim() : "";`, selector);
  }

  texts(win: string, frame: string | undefined, selector: string): Promise<string[]> {
    // In document order, and an empty list when nothing matches.
    return this.run(win, frame, `return Array.from(d.querySelectorAll(a)).map((el) => el.textContent.replace(/\\s+/g, " ").trim());`, selector);
  }

  has(win: string, frame: string | undefined, selector: string): Promise<boolean> {
    return this.run(win, frame, `return !!d.querySelector(a);`, selector);
  }

  eval<T>(win: string, frame: string | undefined, body: string, arg?: unknown): Promise<T> {
    // For what the named calls cannot express; the value has to be one that can be passed out of
    // the browser.
    return this.run(win, frame, body, arg);
  }

  windows(): Promise<string[]> {
    // In stack order, the window on top last.
    return this.page.evaluate(() => (window as any).simulator.windows().map((w: any) => w.name));
  }

  /** waits until the window on top is that one and its page is ready */
  async onTop(name: string): Promise<void> {
    // Both conditions are tested in the same look, so a window that is on top but still loading
    // does not pass.
    await this.page.waitForFunction((n) => {
      const ws = (window as any).simulator.windows();
      const top = ws[ws.length - 1];
      return top && top.name === n && top.ready;
    }, name);
  }

  /** a logon's end: the logon window gone and the shell on top */
  async loggedOn(): Promise<void> {
    await this.page.waitForFunction(() => {
      const ws = (window as any).simulator.windows();
      return ws[ws.length - 1].name === "root" && !ws.some((w: any) => w.name === "logon");
    });
  }

  toasts(): Promise<string[]> {
    // Closed toasts are not filtered out, so the list can hold earlier ones; a test that expects
    // an exact list relies on nothing else having shown one.
    return this.page.evaluate(() => (window as any).simulator.notices.filter((n: any) => n.kind === "toast").map((n: any) => n.text));
  }

  async waitToast(text: string): Promise<void> {
    // A toast already in the list satisfies this at once, so waiting twice for the same text does
    // not prove a second one.
    await this.page.waitForFunction((t) => (window as any).simulator.notices.some((n: any) => n.kind === "toast" && n.text === t), text);
  }

  storage<T = unknown>(key: string): Promise<T> {
    // The type is only the caller's word; nothing checks the stored value against it.
    return this.page.evaluate((k) => (window as any).simulator.storage.get(k), key) as Promise<T>;
  }

  events(name: string): Promise<unknown[]> {
    // The values alone, in the order of the simulator's list.
    return this.page.evaluate((n) => (window as any).simulator.events.filter((e: any) => e.name === n).map((e: any) => e.value), name);
  }

  /** the newest code the simulated phone received for that number, once it has one newer than `after` */
  async smsCode(phone: string, after = 0): Promise<string> {
    const handle = await this.page.waitForFunction(
      ([p, n]) => {
        // Goes by count and not by time: with `after` 1, a single message gives false and the wait
        // goes on, while two give the code of the second.
        const got = (window as any).simulator.sms.inbox.filter((m: any) => m.phone === p);
        return got.length > n ? got[got.length - 1].code : false;
      },
      [phone, after] as const,
    );
    // The wait gives back a handle to the value in the browser; this fetches the string itself.
    return (await handle.jsonValue()) as string;
  }

  inboxCount(phone: string): Promise<number> {
    return this.page.evaluate((p) => (window as any).simulator.sms.inbox.filter((m: any) => m.phone === p).length, phone);
  }

  answer(label: string): Promise<void> {
    // Names a button and no dialog, so waitDialog belongs before it.
    return this.page.evaluate((l) => (window as any).simulator.answer(l), label);
  }

  async waitDialog(text: string): Promise<void> {
    // Looks at open notices of every kind, so a dialog already answered does not count.
    await this.page.waitForFunction((t) => (window as any).simulator.notices.some((n: any) => n.open && n.text === t), text);
  }

  until(win: string, frame: string | undefined, body: string, arg?: unknown): Promise<unknown> {
    // Repeats the text until it gives something truthy. An error counts as not yet, so a mistake
    // in the text shows up as a timeout and not as its own message.
    return this.page.waitForFunction(
      ([w, f, b, a]) => {
        const target = (window as any).simulator.page(w, f);
        try {
          return !!target && !!new Function("w", "d", "a", b)(target, target.document, a);
        } catch {
          // a page being reloaded has not got its elements yet
          return false;
        }
      },
      [win, frame, body, arg] as const,
    );
  }
}
