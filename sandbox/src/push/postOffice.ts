import { randomBytes } from "node:crypto";
import type { Device } from "./devices.js";

export type ExtraValue = string | number | boolean;

/** What the service asks to show on the phones. */
export interface PushNotice {
  title: string;
  content: string;
  extra: Record<string, ExtraValue>;
}

/** A message as a phone's stream carries it; `extra` is JSON text, as phones expect it. */
export interface DeviceMessage {
  msgId: string;
  title: string;
  content: string;
  extra: string;
  sentAt: number;
}

export interface DeliveryReport {
  msgId: string;
  sentAt: number;
  targets: number;
  delivered: number;
  waiting: number;
  expired: number;
  devices: { registrationId: string; deliveredAt: number | null }[];
}

interface Letter {
  msgId: string;
  appKey: string;
  message: DeviceMessage;
  sendKey?: string;
  expiresAt: number;
  /** registration id to the time the phone confirmed it, null while it waits */
  targets: Map<string, number | null>;
}

type Sink = (message: DeviceMessage) => void;

const KEPT_LETTERS = 2000;

/**
 * Messages and their way to the phones: each target phone holds it until the phone confirms
 * that it arrived; a connected phone gets it at once, one that is away when it comes back.
 */
export class PostOffice {
  private readonly letters = new Map<string, Letter>();
  private readonly bySendKey = new Map<string, string>();
  private readonly sinks = new Map<string, Set<Sink>>();

  constructor(
    private readonly now: () => number,
    private readonly waitMs: number,
  ) {}

  /** a repeated send key of the app answers the first message, so a retried request posts nothing twice */
  post(appKey: string, devices: Device[], notice: PushNotice, sendKey?: string): { msgId: string; targets: number } {
    const seen = sendKey ? this.bySendKey.get(`${appKey}\n${sendKey}`) : undefined;
    const earlier = seen && this.letters.get(seen);
    if (earlier) return { msgId: earlier.msgId, targets: earlier.targets.size };
    const now = this.now();
    const msgId = randomBytes(10).toString("hex");
    const message: DeviceMessage = { msgId, title: notice.title, content: notice.content, extra: JSON.stringify(notice.extra), sentAt: now };
    const letter: Letter = { msgId, appKey, message, sendKey, expiresAt: now + this.waitMs, targets: new Map(devices.map((d) => [d.registrationId, null])) };
    this.letters.set(msgId, letter);
    if (sendKey) this.bySendKey.set(`${appKey}\n${sendKey}`, msgId);
    this.forget();
    for (const d of devices) for (const sink of this.sinks.get(d.registrationId) ?? []) sink(message);
    return { msgId, targets: devices.length };
  }

  /** what waits for the phone is written at once, then every new message; the answer disconnects */
  connect(registrationId: string, sink: Sink): () => void {
    const set = this.sinks.get(registrationId) ?? new Set();
    set.add(sink);
    this.sinks.set(registrationId, set);
    for (const m of this.waitingFor(registrationId)) sink(m);
    return () => {
      set.delete(sink);
      if (!set.size) this.sinks.delete(registrationId);
    };
  }

  connected(registrationId: string): boolean {
    return this.sinks.has(registrationId);
  }

  waitingFor(registrationId: string): DeviceMessage[] {
    const now = this.now();
    return [...this.letters.values()].filter((l) => l.expiresAt > now && l.targets.get(registrationId) === null).map((l) => l.message);
  }

  /** the phone confirms a message; false when it was not one of its own */
  received(registrationId: string, msgId: string): boolean {
    const l = this.letters.get(msgId);
    if (!l || !l.targets.has(registrationId)) return false;
    if (l.targets.get(registrationId) === null) l.targets.set(registrationId, this.now());
    return true;
  }

  report(appKey: string, msgId: string): DeliveryReport | undefined {
    const l = this.letters.get(msgId);
    if (!l || l.appKey !== appKey) return undefined;
    const open = l.expiresAt > this.now();
    const devices = [...l.targets].map(([registrationId, deliveredAt]) => ({ registrationId, deliveredAt }));
    const delivered = devices.filter((d) => d.deliveredAt !== null).length;
    const pending = devices.length - delivered;
    return { msgId, sentAt: l.message.sentAt, targets: devices.length, delivered, waiting: open ? pending : 0, expired: open ? 0 : pending, devices };
  }

  /** every phone's stream ends (the provider goes down); what waits stays */
  disconnectAll(): void {
    this.sinks.clear();
  }

  private forget(): void {
    if (this.letters.size <= KEPT_LETTERS) return;
    const now = this.now();
    for (const [id, l] of this.letters) {
      if (this.letters.size <= KEPT_LETTERS) break;
      if (l.expiresAt > now && [...l.targets.values()].some((t) => t === null)) continue;
      this.letters.delete(id);
      if (l.sendKey) this.bySendKey.delete(`${l.appKey}\n${l.sendKey}`);
    }
  }
}
