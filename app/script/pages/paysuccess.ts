// After a paid order, or one to be paid on delivery; an online payment is followed until the service confirms it.
import { startPaySuccess } from "../lib/pay/paySuccess";

qapi.ready(() => startPaySuccess({ api: quorelapi, win: window }));
