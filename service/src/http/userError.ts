/** A refusal meant for the member: its message is shown as it is. */
export class UserError extends Error {
  constructor(
    message: string,
    readonly errorcode = 0,
  ) {
    super(message);
    this.name = "UserError";
  }
}

export { CREDENTIALS_REFUSED, TOKEN_EXPIRED } from "../../../contract/envelope.js";

export const MESSAGES = {
  notOpen: "该功能暂未开放",
  unknownAction: "接口不存在",
  badForm: "请求格式错误",
  incomplete: "提交的内容不完整，请重试",
  badMethod: "不支持的请求方式",
  busy: "服务器繁忙，请稍后重试",
  needLogon: "登录已过期，请重新登录",
  tooLarge: "提交的内容过大",
  badCharacter: "提交的内容含有无效字符",
  timedOut: "请求超时，请重试",
  unavailable: "服务暂时不可用，请稍后重试",
  diskFull: "服务器存储空间不足，暂时无法保存，请稍后重试",
} as const;
