import type { PayModuleName } from "../../contract/bridge/pay";
import { Recorder, Signal } from "./recorder";

/** A call a payment module received, in order; what was sent, as sent (it holds no secret). */
export interface PaymentCall {
  module: PayModuleName;
  method: string;
  args: unknown;
  at: number;
}

/** What the open cashier sheet shows. */
export interface CashierSheetInfo {
  provider: "first" | "second";
  merchant: string;
  tradeNo: string;
  /** yuan, two decimals */
  amount: string;
}

export type CashierChoice = "pay" | "cancel" | "fail";

/** A provider's notice to the service as its stand-in reports it: tries so far, acknowledged or when next. */
export interface GatewayNotice {
  provider: "first" | "second";
  tradeNo: string;
  attempts: { at: number; status: number; acknowledged: boolean }[];
  acknowledged: boolean;
  nextAt: number | null;
}

/** `simulator.payments`: the modules' calls, the cashier sheet, and whether the second provider's app is installed. */
export interface PaymentsApi {
  readonly calls: PaymentCall[];
  /** the sheet on the phone now, or null */
  sheet(): CashierSheetInfo | null;
  /** answers the sheet as the person would; throws when none is open */
  answer(choice: CashierChoice): void;
  /** a device setting: whether the second provider's app is on the phone (kept for the next visit) */
  secondAppInstalled: boolean;
}

const INSTALLED_KEY = "quorel-sim:secondPayApp";

/** The simulator's side of the payment modules: their record, the one sheet at a time, the device setting. */
export class PaymentDesk implements PaymentsApi {
  readonly log = new Recorder<PaymentCall>();
  readonly changed = new Signal();
  private open: { info: CashierSheetInfo; choose(c: CashierChoice): void } | null = null;
  /** the stand-ins' notices, newest first, as last asked for */
  notices: GatewayNotice[] = [];
  private noticeText = "";

  constructor(private readonly backing: Storage) {}

  get calls(): PaymentCall[] {
    return this.log.items;
  }

  get secondAppInstalled(): boolean {
    return this.backing.getItem(INSTALLED_KEY) !== "no";
  }

  set secondAppInstalled(v: boolean) {
    this.backing.setItem(INSTALLED_KEY, v ? "yes" : "no");
    this.changed.emit();
  }

  record(module: PayModuleName, method: string, args: unknown): void {
    this.log.add({ module, method, args: structuredClone(args ?? null), at: Date.now() });
  }

  sheet(): CashierSheetInfo | null {
    return this.open ? { ...this.open.info } : null;
  }

  /** Shows a sheet; a sheet still open is cancelled first, as a phone shows one cashier at a time. */
  present(info: CashierSheetInfo, choose: (c: CashierChoice) => void): void {
    this.open?.choose("cancel");
    this.open = { info, choose };
    this.changed.emit();
  }

  /** the sheet closed itself (its page ended) */
  dismiss(): void {
    this.open = null;
    this.changed.emit();
  }

  answer(choice: CashierChoice): void {
    const o = this.open;
    if (!o) throw new Error("no cashier sheet is open");
    this.open = null;
    this.changed.emit();
    o.choose(choice);
  }

  clear(): void {
    this.log.clear();
  }

  /** Asks the stand-ins for their notices now and then, for the panel; a change is signalled. */
  followNotices(origin: string, everyMs = 2000): void {
    const ask = async () => {
      const lists = await Promise.all(
        (["first", "second"] as const).map(async (provider) => {
          try {
            const res = await fetch(`${origin}/sandbox/${provider}pay/dev/notices`, { cache: "no-store" });
            const body = (await res.json()) as { notices?: Omit<GatewayNotice, "provider">[] };
            return (body.notices ?? []).map((n) => ({ ...n, provider }));
          } catch {
            return [];
          }
        }),
      );
      const all = lists.flat().sort((a, b) => (b.attempts[0]?.at ?? 0) - (a.attempts[0]?.at ?? 0));
      const text = JSON.stringify(all);
      if (text === this.noticeText) return;
      this.noticeText = text;
      this.notices = all;
      this.changed.emit();
    };
    void ask();
    setInterval(() => void ask(), everyMs);
  }
}
