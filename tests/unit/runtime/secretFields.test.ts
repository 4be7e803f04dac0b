import { describe, expect, it } from "vitest";
import { maskText, maskURL, maskValue } from "../../../contract/secretFields";
import { maskForm } from "../../../service/src/http/mask";
import { RequestValues } from "../../../service/src/http/values";

describe("the one mask of secret fields", () => {
  // An unquoted value runs on over blanks, commas and a lone ampersand, and ends at a line break
  // or at the next address pair such as &id=. A quoted value ends at its closing quote, not at an
  // escaped one. In the accessToken row the rest of the line is therefore swallowed, second pair
  // included.
  it.each([
    ["a value with an ampersand", "password=ab&cd", "password=***"],
    ["a value with a blank", "password=ab cd", "password=***"],
    ["a value with a comma", "token: ab,cd", "token: ***"],
    ["a quoted value with a quote", `{"password":"ab\\"cd","name":"x"}`, `{"password":"***","name":"x"}`],
    ["a single-quoted value", "{opwd: 'a b', tel: 1}", "{opwd: '***', tel: 1}"],
    ["every password field of the account screens", "opwd=a1 x\nnpwd=b,2\nrnpwd=c'3", "opwd=***\nnpwd=***\nrnpwd=***"],
    ["the next pair of an address", "?token=ab cd&id=5&paypwd=9", "?token=***&id=5&paypwd=***"],
    ["a name that only contains a secret word", "accessToken=t1 userPassword=p", "accessToken=***"],
    ["no assignment", "the password is wrong", "the password is wrong"],
  ])("in a text: %s", (_case, text, masked) => {
    expect(maskText(text)).toBe(masked);
  });

  it.each([
    ["empty values and bare names", "/x?token=&flag&pwd=p&key=", "/x?token=&flag&pwd=***&key="],
    ["an encoded name", "/x?a=1&%74oken=t&pass%77ord=p", "/x?a=1&%74oken=***&pass%77ord=***"],
    ["a value holding ? and =", "/x?a=b?token=c=d&sign=s", "/x?a=b?token=c=d&sign=***"],
    ["no query", "/files/p1.svg#token=t", "/files/p1.svg#token=t"],
  ])("in an address: %s", (_case, url, masked) => {
    expect(maskURL(url)).toBe(masked);
  });

  it("in an address, a diagnostic value and a service log line alike", () => {
    expect(maskURL("/x?c=Member&opwd=a%26b&npwd=c&rnpwd=d&sign=s#token=t")).toBe("/x?c=Member&opwd=***&npwd=***&rnpwd=***&sign=***#token=t");
    // Records are searched at every depth shown here, and an empty token stays empty instead of
    // becoming ***.
    expect(maskValue({ values: { opwd: "a", npwd: "b", rnpwd: "c", name: "n", empty: { token: "" } } })).toEqual({
      values: { opwd: "***", npwd: "***", rnpwd: "***", name: "n", empty: { token: "" } },
    });
    const form = new RequestValues();
    for (const [k, v] of [["payPwd", "1 2"], ["newToken", "t"], ["name", "x"]]) form.add(k, v);
    expect(maskForm(form, [])).toBe('payPwd="***" newToken="***" name="x"');
  });
});
