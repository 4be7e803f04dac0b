/** Points a daily sign-in gives. */
export const SIGN_POINT = 5;
export const ALREADY_SIGNED = "今天已经签到过了，明天再来吧";
