import { createHmac, randomBytes } from "node:crypto";
import type { FreshService } from "./freshService.js";

/** The key that fresh services share with the tests' stand-in of the SMS provider. */
export const TEST_NOTIFY_KEY = randomBytes(32).toString("base64url");

export interface NoticeForm {
  phone: string;
  verifiedAt: string;
  nonce: string;
  sign: string;
}

/** Signed as the provider signs, written out here rather than borrowed from the service. */
export function signedNotice(phone: string, verifiedAt: number, opts: { key?: string; nonce?: string } = {}): NoticeForm {
  const nonce = opts.nonce ?? randomBytes(16).toString("hex");
  const text = `nonce=${nonce}&phone=${phone}&verifiedAt=${verifiedAt}`;
  const sign = createHmac("sha256", opts.key ?? TEST_NOTIFY_KEY).update(text).digest("hex");
  return { phone, verifiedAt: String(verifiedAt), nonce, sign };
}

/** Posts a notice to the service as the provider does: a urlencoded form. */
export async function postNotice(s: FreshService, form: Record<string, string>) {
  const res = await s.app.inject({
    method: "POST",
    url: "/API/Exec.aspx?c=SMS&a=Verified",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(form).toString(),
  });
  return res.json();
}

/** The provider reports that the phone passed a code check just now. */
export async function provePhone(s: FreshService, phone: string): Promise<void> {
  const env = await postNotice(s, { ...signedNotice(phone, s.clock.now) });
  if (!env.success) throw new Error(`the notice was refused: ${env.errMsg}`);
}
