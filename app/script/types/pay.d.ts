/** The page side of the pay module: what the app's plugins declare over the bridge records in contract/bridge/pay.d.ts. */
import type { FirstPayModule, PayModuleName, SecondAccountModule, SecondPayFailure, SecondPayModule } from "../../../contract/bridge/pay";
import type { PayMethodKey } from "../../../contract/payRecords";

declare global {
  interface PayRequestInfo {
    orderCode?: string;
    money?: number | string;
    description?: string;
    openId?: string;
  }

  interface PayRequest {
    type?: Exclude<PayMethodKey, "bal">;
    info?: PayRequestInfo;
    callback?: () => void;
    eCallback?: () => void;
  }

  interface PayPlugin extends PluginBase {
    pay(request: PayRequest): void;
  }
}
