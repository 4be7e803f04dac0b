// SMS codes for the password reset: the phone itself limits how often a code goes out.
import { smsMembers } from "../lib/sms/smsPlugin";

quorelapi.addPlugin("sms", "1.0", smsMembers("1.0", quorelapi, () => window.quorelHost));
