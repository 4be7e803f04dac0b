// Changing the password with the old one.
import { startChangePassword } from "../lib/member/changePasswordScreen";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startChangePassword(screenEnv()));
