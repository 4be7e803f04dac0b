// The multi-line editor, for any page's long text fields.
import { startTextEditor } from "../../../script/lib/member/profileEditors";
import { screenEnv } from "../../../script/lib/mall/types";

qapi.ready(() => startTextEditor(screenEnv(), true));
