// The specification chooser sheet over the product detail.
import { CHOOSER_FRAME, openChooser } from "../lib/mall/chooser/chooser";

qapi.ready(() => {
  openChooser({ api: qapi, doc: document, deviceId: quorelHost.deviceId });
  // the back key takes the sheet away first, as a phone's back does, and leaves the detail
  quorelHost.onNotice("backkey", () => qapi.closeFrame({ name: CHOOSER_FRAME }));
});
