/** The account rules the app checks before sending and the service holds every request to. */

/** the service's refusal of an account change without a fresh code check */
export const NEED_PHONE_CHECK = "请先完成短信验证";

/** The length a new password must have; the service holds passwords to the same rule. */
export const NEW_PASSWORD_LENGTH = { min: 6, max: 32 } as const;

/** What is wrong with a new password, in the service's words; undefined when nothing. */
export function passwordProblem(password: string, label = "密码"): string | undefined {
  if (password.length < NEW_PASSWORD_LENGTH.min) return `${label}不能少于${NEW_PASSWORD_LENGTH.min}个字符`;
  if (password.length > NEW_PASSWORD_LENGTH.max) return `${label}不能超过${NEW_PASSWORD_LENGTH.max}个字符`;
  return undefined;
}
