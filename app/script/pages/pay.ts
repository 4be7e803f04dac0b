// The pay screen: balance, or one of the two providers through the `pay` plugin.
import { startPayScreen } from "../lib/pay/payScreen";

qapi.ready(() => startPayScreen({ api: quorelapi, win: window }));
