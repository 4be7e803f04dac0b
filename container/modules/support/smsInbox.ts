import { Signal } from "../../src/recorder";
import type { SimulatorServices, SmsRecord } from "../../src/services";

/** Tells the developer panel that a message reached the simulated phone. */
export const smsArrived = new Signal();

export function deliverSms(services: SimulatorServices, record: SmsRecord): void {
  services.sms.inbox.push(record);
  smsArrived.emit();
}
