// The share sheet over the whole window.
import { startShareSheet } from "../../../script/lib/share/shareSheet";

qapi.ready(() => startShareSheet(qapi, document));
