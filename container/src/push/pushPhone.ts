import type { HostAppIntent, HostNoticeTap } from "../../../contract/bridge/host";
import type { PushBindAnswer, PushModuleMessage } from "../../../contract/bridge/push";
import { Recorder, Signal } from "../recorder";
import { noticeListeners, type PageSession } from "../screen/pageSession";
import type { Services } from "../services";
import { asModuleMessage, type PushRecord } from "./pushRecords";

const RETRY_MS = 1000;

interface Listener {
  alive(): boolean;
  deliver(message: PushModuleMessage): void;
}

type Tap = { kind: "appintent"; info: HostAppIntent } | { kind: "noticetapped"; info: HostNoticeTap };

/**
 * The phone's one registration at the push provider: it keeps a stream of the app's messages
 * open (and opens it again while the provider is away), shows each message as a notice, hands
 * it to the running app, and turns a tap on a notice into what the system tells the app then:
 * launch parameters on Android, a tapped notice on iOS. Each message goes to one page: the
 * page that started listening first and still lives (the shell, as long as the app runs), so
 * one message opens one window once.
 */
export class PushPhone {
  readonly messages = new Recorder<PushRecord>();
  readonly notices = new Recorder<PushRecord>();
  readonly lifecycle = new Recorder<string>();
  readonly changed = new Signal();
  registrationId = "";
  connected = false;
  inBackground = false;
  /** as last set through `setProvider` */
  providerUp = true;
  bindings = { alias: "", tags: [] as string[] };
  private readonly seen = new Set<string>();
  private readonly listeners: Listener[] = [];
  private stream: EventSource | null = null;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private registering: Promise<boolean> | null = null;
  /** a tap that started the app: handed to the first page that listens for it */
  private pendingTap: Tap | null = null;
  private connectWaiters: Array<() => void> = [];

  constructor(
    private readonly svc: Services,
    /** opens the app afresh (a cold start) */
    private readonly launchApp: () => void,
  ) {
    noticeListeners.add((session, name) => this.pageListens(session, name));
    // an app that was closed or started afresh is no longer in the background
    svc.stack.change.subscribe(() => {
      if (this.inBackground && !this.running) {
        this.inBackground = false;
        this.changed.emit();
      }
    });
  }

  private get api(): string {
    return `${this.svc.origin}/sandbox/push/v1`;
  }

  get appKey(): string {
    return this.svc.config.pushAppKey;
  }

  /** registers the phone and keeps its stream open; nothing without an app key */
  start(): void {
    if (!this.appKey) return;
    void this.connect();
  }

  /** whether the phone is registered (registering when it is not yet) */
  ensureRegistered(): Promise<boolean> {
    if (this.registrationId) return Promise.resolve(true);
    if (!this.appKey) return Promise.resolve(false);
    this.registering ??= this.register().finally(() => (this.registering = null));
    return this.registering;
  }

  private async register(): Promise<boolean> {
    try {
      const res = await fetch(`${this.api}/devices`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ appKey: this.appKey, deviceId: this.svc.device.id }) });
      const answer = await res.json();
      if (!answer.status) return false;
      const fresh = answer.registrationId !== this.registrationId;
      this.registrationId = answer.registrationId;
      // a provider that forgot the phone (it started afresh) hears the kept bindings again
      if (fresh && (this.bindings.alias || this.bindings.tags.length)) void this.sendBindings(this.bindings);
      this.changed.emit();
      return true;
    } catch {
      return false;
    }
  }

  private async connect(): Promise<void> {
    clearTimeout(this.retry);
    this.stream?.close();
    this.stream = null;
    if (!(await this.register())) return this.later();
    const es = new EventSource(`${this.api}/devices/${this.registrationId}/stream`);
    this.stream = es;
    es.onopen = () => {
      this.connected = true;
      this.connectWaiters.splice(0).forEach((w) => w());
      this.changed.emit();
    };
    es.addEventListener("notice", (e) => this.arrived(JSON.parse((e as MessageEvent).data)));
    es.onerror = () => {
      if (this.stream !== es) return;
      es.close();
      this.stream = null;
      this.connected = false;
      this.changed.emit();
      this.later();
    };
  }

  private later(): void {
    clearTimeout(this.retry);
    this.retry = setTimeout(() => void this.connect(), RETRY_MS);
  }

  whenConnected(): Promise<void> {
    return this.connected ? Promise.resolve() : new Promise((r) => this.connectWaiters.push(r));
  }

  private arrived(m: { msgId: string; title: string; content: string; extra: string }): void {
    void fetch(`${this.api}/devices/${this.registrationId}/received`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ msgId: m.msgId }) }).catch(() => {});
    // a message whose confirmation was lost comes again: it is shown once
    if (this.seen.has(m.msgId)) return;
    this.seen.add(m.msgId);
    const record: PushRecord = { msgId: m.msgId, title: m.title, content: m.content, extra: m.extra, at: Date.now(), reached: [] };
    this.messages.add(record);
    this.notices.items.unshift(record);
    this.notices.touch();
    if (this.running && !this.inBackground) {
      const l = this.listener();
      if (l) {
        record.reached.push("received");
        l.deliver(this.forSystem(record));
      }
    }
    this.changed.emit();
  }

  /** Android hands listeners the id and title too, iOS the content and extra only */
  private forSystem(r: PushRecord): PushModuleMessage {
    const m = asModuleMessage(r);
    return this.svc.device.systemType === "android" ? m : { content: m.content, extra: m.extra };
  }

  private get running(): boolean {
    return !this.svc.stack.isClosed && this.svc.stack.windows.length > 0;
  }

  private listener(): Listener | undefined {
    for (let i = 0; i < this.listeners.length; i++) {
      if (this.listeners[i].alive()) return this.listeners[i];
      this.listeners.splice(i--, 1);
    }
    return undefined;
  }

  /** the answer removes it again (the page ended) */
  addListener(l: Listener): () => void {
    this.listeners.push(l);
    return () => {
      const i = this.listeners.indexOf(l);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  async bind(alias: string, tags: string[]): Promise<PushBindAnswer> {
    if (!(await this.ensureRegistered())) return { statusCode: 1, msg: "推送服务暂不可用" };
    return this.sendBindings({ alias, tags });
  }

  private async sendBindings(b: { alias: string; tags: string[] }): Promise<PushBindAnswer> {
    try {
      const res = await fetch(`${this.api}/devices/${this.registrationId}/bindings`, { method: "PUT", headers: { "content-type": "application/json" }, body: JSON.stringify({ appKey: this.appKey, ...b }) });
      const answer = await res.json();
      if (!answer.status) return { statusCode: res.status === 400 ? 2 : 1, msg: String(answer.msg ?? "") };
      this.bindings = { alias: answer.alias, tags: answer.tags };
      this.changed.emit();
      return { statusCode: 0, alias: answer.alias, tags: answer.tags };
    } catch {
      return { statusCode: 1, msg: "推送服务暂不可用" };
    }
  }

  /** -1 (or nothing): every notice */
  clear(id: unknown): boolean {
    const list = this.notices.items;
    const before = list.length;
    if (id === undefined || id === -1 || id === "-1") list.length = 0;
    else {
      const i = list.findIndex((n) => n.msgId === String(id));
      if (i >= 0) list.splice(i, 1);
    }
    this.notices.touch();
    return id === undefined || id === -1 || id === "-1" || list.length < before;
  }

  /** a tap on a notice: the app comes to the front, or starts, and hears of it as its system says */
  tap(msgId?: string): boolean {
    const list = this.notices.items;
    const i = msgId ? list.findIndex((n) => n.msgId === msgId) : 0;
    const record = list[i];
    if (!record) return false;
    list.splice(i, 1);
    this.notices.touch();
    const m = asModuleMessage(record);
    const tap: Tap = this.svc.device.systemType === "android" ? { kind: "appintent", info: { params: { pushMessage: m } } } : { kind: "noticetapped", info: m };
    if (!this.running) {
      record.reached.push("launched");
      this.pendingTap = tap;
      this.inBackground = false;
      this.launchApp();
    } else {
      record.reached.push("tapped");
      if (this.inBackground) this.foreground();
      const first = this.sessions().find((s) => s.listens(tap.kind));
      first?.notify(tap.kind, tap.info);
    }
    this.messages.touch();
    this.changed.emit();
    return true;
  }

  private pageListens(session: PageSession, name: string): void {
    const tap = this.pendingTap;
    if (!tap || tap.kind !== name) return;
    this.pendingTap = null;
    session.notify(tap.kind, tap.info);
  }

  private sessions(): PageSession[] {
    return this.svc.stack.windows.flatMap((w) => w.slots().map((s) => s.session)).filter((s): s is PageSession => !!s && s.alive);
  }

  background(): void {
    if (this.inBackground || !this.running) return;
    this.inBackground = true;
    for (const s of this.sessions()) s.notify("appbackground");
    this.changed.emit();
  }

  foreground(): void {
    if (!this.inBackground) return;
    this.inBackground = false;
    for (const s of this.sessions()) s.notify("appforeground");
    this.changed.emit();
  }

  async setProvider(up: boolean): Promise<void> {
    await fetch(`${this.svc.origin}/sandbox/push/dev/state`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ up }) });
    this.providerUp = up;
    this.changed.emit();
    if (up && !this.connected) void this.connect();
  }

  /** a fresh install: records, notices and bindings go, the registration stays */
  reset(): void {
    if (this.bindings.alias || this.bindings.tags.length) void this.bind("", []);
    this.messages.clear();
    this.notices.clear();
    this.lifecycle.clear();
    this.listeners.length = 0;
    this.pendingTap = null;
    this.inBackground = false;
    this.changed.emit();
  }
}

const phones = new WeakMap<Services, PushPhone>();

/** the phone of these services (the simulator makes it at start) */
export function pushPhoneOf(svc: Services): PushPhone | undefined {
  return phones.get(svc);
}

export function installPushPhone(svc: Services, launchApp: () => void): PushPhone {
  const phone = new PushPhone(svc, launchApp);
  phones.set(svc, phone);
  phone.start();
  return phone;
}
