import firstPayCashier from "./firstPayCashier";
import secondPayAccount from "./secondPayAccount";
import secondPayCashier from "./secondPayCashier";

/** The payment providers' modules. */
export const paymentModules = [firstPayCashier, secondPayCashier, secondPayAccount];
