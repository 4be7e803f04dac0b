import type { TextRule } from "../http/values.js";
import { NEW_PASSWORD_LENGTH } from "../../../contract/accountRules.js";

/** A password being set, held to the rule the app checks on its forms; one given at logon is only bounded, so that old ones keep working. */
export const NEW_PASSWORD: TextRule = { label: "密码", ...NEW_PASSWORD_LENGTH };
export const GIVEN_PASSWORD: TextRule = { label: "密码", max: 64 };
