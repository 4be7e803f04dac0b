// The sex editor: a tap on a choice saves it.
import { startSexEditor } from "../../../script/lib/member/profileEditors";
import { screenEnv } from "../../../script/lib/mall/types";

qapi.ready(() => startSexEditor(screenEnv()));
