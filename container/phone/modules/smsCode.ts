import { smsCodeModule } from "../../modules/smsCode";
import { phoneSettings } from "../src/phoneSettings";

/** The SMS code module of the phone: the provider's address from the container's settings; the code arrives as a text message. */
export default smsCodeModule((ctx) => phoneSettings(ctx.services.origin).smsProvider);
