/**
 * The web container's provider addresses: set at build time from the server's settings
 * (`phone` in data/settings.json); in development the sandboxes on the container's own origin.
 */
export interface PhoneSettings {
  /** the SMS code provider's module API */
  smsProvider: string;
  /** the first payment provider's gateway, whose gateway.do takes the signed page order */
  firstPayGateway: string;
  /** the service's base address, ending with "/" */
  service: string;
  /**
   * development: the push sandbox makes the phone's push subscriptions (no browser push service
   * is reachable from a development machine); empty: the browser's own push service
   */
  pushSandbox: string;
}

declare const __PHONE_SETTINGS__: (Partial<PhoneSettings> & { development?: boolean }) | undefined;

export function phoneSettings(origin: string): PhoneSettings {
  const given = typeof __PHONE_SETTINGS__ === "object" && __PHONE_SETTINGS__ ? __PHONE_SETTINGS__ : {};
  return {
    smsProvider: given.smsProvider || `${origin}/sandbox/sms`,
    firstPayGateway: given.firstPayGateway || `${origin}/sandbox/firstpay`,
    service: given.service || `${origin}/`,
    pushSandbox: given.pushSandbox || (given.development ? `${origin}/sandbox/webpush` : ""),
  };
}
