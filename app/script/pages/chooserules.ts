// The specification chooser sheet over the product detail.
import { openChooser } from "../lib/mall/chooser/chooser";

qapi.ready(() => openChooser({ api: qapi, doc: document, deviceId: quorelHost.deviceId }));
