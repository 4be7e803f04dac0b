import type { SmsModuleAnswer } from "../../../contract/bridge/sms";

/** How the SMS module reaches its provider, the sandbox: form posts from the simulator page. */
export class SmsProviderClient {
  /** the provider's address, e.g. the sandbox's `<origin>/sandbox/sms` */
  constructor(private readonly base: string) {}

  post(action: "register" | "send" | "verify", fields: Record<string, string>): Promise<SmsModuleAnswer> {
    return this.call(`${this.base}/${action}`, { method: "POST", body: new URLSearchParams(fields), cache: "no-store" });
  }

  /**
   * The newest code the provider sent to the phone: the development inbox stands in for the
   * phone's own message app, so the simulator can show the message arriving.
   */
  async newestCode(phone: string): Promise<{ code: string; sentAt: number } | undefined> {
    const answer = await this.call(`${this.base}/inbox?phone=${encodeURIComponent(phone)}`, { cache: "no-store" });
    const messages = Array.isArray(answer.messages) ? (answer.messages as { phone: string; code: string; sentAt: number }[]) : [];
    const mine = messages.filter((m) => m.phone === phone).sort((a, b) => b.sentAt - a.sentAt);
    return mine[0];
  }

  private async call(url: string, init: RequestInit): Promise<SmsModuleAnswer> {
    try {
      const res = await fetch(url, init);
      const body = (await res.json()) as SmsModuleAnswer;
      if (body && typeof body === "object" && "status" in body) return body;
      return { status: false, code: "NETWORK", msg: "短信服务的回答无法识别" };
    } catch {
      return { status: false, code: "NETWORK", msg: "无法连接短信服务" };
    }
  }
}
