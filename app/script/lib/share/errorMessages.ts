/** What each network's module means by its failure codes; a code not listed gives no message. */
export const SHARE_ERROR_MESSAGES: Record<string, Record<number, string>> = {
  wx: {
    [-1]: "未知错误",
    0: "成功",
    1: "apiKey非法",
    2: "用户取消",
    3: "发送失败",
    4: "授权拒绝",
    5: "微信服务器返回的不支持错误",
    6: "当前设备未安装微信客户端",
    7: "注册SDK失败",
  },
  qq: {
    0: "EQQAPISENDSUCESS",
    1: "EQQAPIQQNOTINSTALLED",
    2: "EQQAPIQQNOTSUPPORTAPI",
    3: "EQQAPIMESSAGETYPEINVALID",
    4: "EQQAPIMESSAGECONTENTNULL",
    5: "EQQAPIMESSAGECONTENTINVALID",
    6: "EQQAPIAPPNOTREGISTED",
    7: "EQQAPIAPPSHAREASYNC",
    [-1]: "EQQAPISENDFAILD",
    [-4]: "用户取消分享",
    10000: "qzone分享不支持text类型分享",
    10001: "qzone分享不支持image类型分享",
    10009: "当前设备未安装qq客户端 ",
  },
  wb: {
    [-1]: "apiKey值非法",
    1: "用户取消",
    2: "发送失败",
    3: "授权失败",
    4: "不支持的请求",
    5: "未知错误",
  },
};

/**
 * Modules may give the code as a number or as text: "-4" for `qq` becomes -4 and gives "用户取消分享".
 * Blank text is ruled out first, because Number("") is 0 and would find the success entry. An
 * unknown target, an unlisted code or text that is no number gives an empty string.
 */
export function shareErrorMessage(target: string, code: unknown): string {
  const table = SHARE_ERROR_MESSAGES[target];
  const n = typeof code === "number" ? code : typeof code === "string" && code.trim() !== "" ? Number(code) : NaN;
  return (table && Number.isFinite(n) && table[n]) || "";
}
