// The wallet: balance and its movements.
import { startWallet } from "../lib/pay/walletScreens";

qapi.ready(() => startWallet({ api: quorelapi, win: window }));
