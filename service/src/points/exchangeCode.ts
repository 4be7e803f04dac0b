import { randomInt } from "node:crypto";

/** No 0/O, 1/I/L: a code is read off a phone and typed or spoken at the counter. */
const ALPHABET = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
const LENGTH = 12;

/** An exchange code from the system's random source: about 59 bits, not to be guessed. */
export function exchangeCode(): string {
  let code = "";
  for (let i = 0; i < LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}
