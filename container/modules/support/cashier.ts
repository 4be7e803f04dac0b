import type { PayModuleName } from "../../../contract/bridge/pay";
import type { ModuleContext } from "../../src/modules";
import type { SimulatorServices } from "../../src/services";
import type { CashierSheetInfo } from "../../src/payments";
import { providerPost, showCashier } from "./cashierSheet";

/**
 * What both pay modules do alike: record each call on the payment desk, keep whether the
 * module was configured, open the provider's cashier, show its sheet until the resident
 * chooses, and take the sheet away when the page that asked ends.
 */
export class Cashier {
  configured = false;
  private sheet: { stop(): void } | undefined;

  constructor(
    private readonly ctx: ModuleContext<SimulatorServices>,
    private readonly moduleName: PayModuleName,
    private readonly provider: CashierSheetInfo["provider"],
  ) {
    ctx.onEnd(() => this.sheet?.stop());
  }

  get desk() {
    return this.ctx.services.payments;
  }

  record(method: string, req: unknown): void {
    this.desk.record(this.moduleName, method, req);
  }

  /** asks the provider to open its cashier; nothing when the provider cannot be reached */
  open<T>(form: Record<string, string>): Promise<T | undefined> {
    return providerPost<T>(this.ctx.services.origin, `${this.provider}pay/cashier/open`, form);
  }

  /** shows the opened cashier until the resident chooses, and answers what the provider made of the choice */
  async finish<T>(ticket: string, sheet: Omit<CashierSheetInfo, "provider">): Promise<T | undefined> {
    const shown = showCashier(this.desk, { provider: this.provider, ...sheet });
    this.sheet = shown;
    const choice = await shown.choice;
    return providerPost<T>(this.ctx.services.origin, `${this.provider}pay/cashier/finish`, { ticket, choice });
  }
}
