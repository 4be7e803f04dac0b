import { Recorder } from "./recorder";

export interface EventRecord {
  name: string;
  value: unknown;
  at: number;
}

/** Who listens: a page while it lives. */
export interface EventListenerOwner {
  readonly alive: boolean;
  /** hands the value to a listener of the page, as a copy made in the page's realm */
  deliver(callback: (value: unknown) => void, value: unknown): void;
}

interface Subscription {
  owner: EventListenerOwner;
  name: string;
  callback: (value: unknown) => void;
}

/**
 * App events: each send is delivered in a task of its own after the send, so the sender
 * never waits, and tasks run in the order queued, so listeners see events in the order sent.
 */
export class EventBus {
  readonly events: Recorder<EventRecord>;

  /** `keep`: how many sent events the record holds */
  constructor(keep = Infinity) {
    this.events = new Recorder<EventRecord>(keep);
  }
  private subs: Subscription[] = [];

  listen(owner: EventListenerOwner, name: string, callback: (value: unknown) => void): void {
    if (typeof callback !== "function") return;
    this.subs.push({ owner, name, callback });
  }

  send(name: string, value: unknown): void {
    this.events.add({ name, value, at: Date.now() });
    setTimeout(() => this.deliver(name, value), 0);
  }

  private deliver(name: string, value: unknown): void {
    this.subs = this.subs.filter((s) => s.owner.alive);
    for (const s of this.subs.slice()) {
      if (s.name === name && s.owner.alive) s.owner.deliver(s.callback, value);
    }
  }
}
