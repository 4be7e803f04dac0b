/*
 * Checks that masking replaces secret-named fields and query parameters with MASK and leaves empty
 * values and other data as they are.
 */
import { describe, expect, it } from "vitest";
import { MASK, maskSecrets, maskUrl } from "./mask";

describe("maskSecrets", () => {
  it("masks secret-named fields at any depth and leaves the rest", () => {
    const v = { account: "138", password: "p", data: { token: "t", list: [{ newPwd: "n", passcode: "c" }] }, empty: { token: "" } };
    expect(maskSecrets(v)).toEqual({ account: "138", password: MASK, data: { token: MASK, list: [{ newPwd: MASK, passcode: MASK }] }, empty: { token: "" } });
    // The input must stay unchanged: masking for display may not alter the caller's object.
    expect(v.password).toBe("p");
  });
});

describe("maskUrl", () => {
  it.each([
    ["/API/Exec.aspx?c=a&token=abc&x=1", `/API/Exec.aspx?c=a&token=${MASK}&x=1`],
    ["/a?password=p&pwd=q#h", `/a?password=${MASK}&pwd=${MASK}#h`],
    ["/a?token=", "/a?token="],
    ["/a", "/a"],
  ])("%s", (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });
});
