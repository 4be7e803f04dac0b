// Recharge: the types the service offers, paid on the pay screen.
import { startRecharge } from "../lib/pay/walletScreens";

qapi.ready(() => startRecharge({ api: quorelapi, win: window }));
