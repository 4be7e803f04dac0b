import { paymentActions } from "./payment.js";
import { walletActions } from "./wallet.js";

/** The wallet's and the payments' actions: one line in the registry for this concern. */
export const payActions = [walletActions, paymentActions];
