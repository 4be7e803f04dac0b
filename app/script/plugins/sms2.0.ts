// SMS codes for the registration: the service decides when a code may go out.
import { smsMembers } from "../lib/sms/smsPlugin";

quorelapi.addPlugin("sms", "2.0", smsMembers("2.0", quorelapi, () => window.quorelHost));
