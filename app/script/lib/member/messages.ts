/** The account screens' fixed words. */
export const PHONE_FORMAT = "手机号格式错误";
export const USER_EXISTS = "该用户已存在";
/**
 * Reset refuses a phone without an account with this; registration refuses the opposite case with
 * the line above.
 */
export const USER_MISSING = "该用户不存在";
export const PASSWORDS_DIFFER = "两次输入的密码不一致，请重新输入！";
export const PASSWORD_CHANGED = "密码修改成功";
export const PASSWORD_CHANGED_LOGON_AGAIN = "密码修改成功，请重新登录";
export { NEED_PHONE_CHECK } from "../../../../contract/accountRules";
