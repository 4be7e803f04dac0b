// The one-line editor of a profile field.
import { startTextEditor } from "../../../script/lib/member/profileEditors";
import { screenEnv } from "../../../script/lib/mall/types";

qapi.ready(() => startTextEditor(screenEnv(), false));
