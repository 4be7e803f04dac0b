// The wallet's movements, a paged list.
import { startWalletBalance } from "../lib/pay/walletScreens";

qapi.ready(startWalletBalance);
