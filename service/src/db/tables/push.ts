import type { Generated } from "kysely";

/**
 * Pushes waiting for the push provider. A row is written in the transaction of the change it
 * announces and sent afterwards, so a slow or absent provider never holds the change up and a
 * restart loses nothing.
 */
export interface PushQueueTable {
  id: Generated<number>;
  /** what the push announces, e.g. "AcceptOrder" */
  kind: string;
  /** "tag", "alias" or "all" */
  audience: string;
  /** the tag or alias; "" for everybody */
  target: string;
  title: string;
  content: string;
  /** JSON text of the extra fields */
  extra: string;
  /** "waiting", "sent" or "dropped" (refused by the provider, or too old) */
  state: string;
  attempts: number;
  next_at: number;
  /** a sender holds the row until then while it sends */
  lease_until: number;
  /** the process that holds it (see `processId`); "" when none did yet */
  claimed_by: Generated<string>;
  last_error: string;
  msg_id: string;
  created_at: number;
  sent_at: number | null;
}

/** A phone browser's push subscription (Web Push), held for the member who was logged on when it was made. */
export interface WebPushSubscriptionTable {
  id: Generated<number>;
  member_id: number;
  /** the browser's push service address for this subscription */
  endpoint: string;
  /** the subscription's public key (P-256, base64url) and auth secret, for the message's encryption */
  p256dh: string;
  auth: string;
  created_at: number;
}

export interface PushTables {
  push_queue: PushQueueTable;
  web_push_subscription: WebPushSubscriptionTable;
}
