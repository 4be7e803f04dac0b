/*
 * Checks that secrets are masked in URLs, forms and error texts while the rest of the text stays
 * as it was.
 */
import { describe, expect, it } from "vitest";
import { maskForm, maskText, maskUrl } from "./mask.js";
import { RequestValues } from "./values.js";

describe("the log mask", () => {
  // Names are matched after percent-decoding and without regard to case: `pass%77ord` counts as
  // `password`, yet is printed as sent. Text after `#` is left alone.
  it.each([
    ["/API/Exec.aspx?c=Member&a=GetToken&account=13800000000&password=abc&token=t1", "/API/Exec.aspx?c=Member&a=GetToken&account=13800000000&password=***&token=***"],
    ["/Pay/ALIPayNotify.aspx?out_trade_no=9&sign=SIG&Sign_Type=RSA", "/Pay/ALIPayNotify.aspx?out_trade_no=9&sign=***&Sign_Type=***"],
    ["/x?pass%77ord=abc", "/x?pass%77ord=***"],
    ["/x?account=1#password=abc", "/x?account=1#password=abc"],
  ])("masks %s", (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });

  it("masks form values and shows files by size", () => {
    const v = new RequestValues();
    v.add("opwd", "old");
    v.add("npwd", "new");
    v.add("name", "张三");
    const line = maskForm(v, [{ field: "picture0", filename: "a.jpg", mimetype: "image/jpeg", data: Buffer.alloc(5) }]);
    // Values are JSON-quoted, and the file appears by field and size, without its filename.
    expect(line).toBe('opwd="***" npwd="***" name="张三" picture0=<file 5 bytes>');
  });

  it("masks secrets quoted in an error text", () => {
    expect(maskText('failed with {"password":"abc","tel":"1"} at /x?token=t')).toBe('failed with {"password":"***","tel":"1"} at /x?token=***');
  });
});
