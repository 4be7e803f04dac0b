// The wallet: balance and its movements.
import { startWallet } from "../lib/pay/walletScreens";
import { memberOnly } from "../lib/member/memberOnly";

qapi.ready(() => memberOnly(qapi, () => startWallet({ api: quorelapi, win: window })));
