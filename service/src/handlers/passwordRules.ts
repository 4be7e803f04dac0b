import type { TextRule } from "../http/values.js";

/** A password being set; one given at logon is only bounded, so that old ones keep working. */
export const NEW_PASSWORD: TextRule = { label: "密码", min: 6, max: 32 };
export const GIVEN_PASSWORD: TextRule = { label: "密码", max: 64 };
