import type { ModuleDefinition } from "../src/modules";
import pictureStrip from "./pictureStrip";
import pictureStripClassic from "./pictureStripClassic";
import mapView from "./mapView";
import cityList from "./cityList";
import pushChannel from "./pushChannel";
import { wxShare, qqShare, wbShare, pictureFilter } from "./shareModules";
import { paymentModules } from "./paymentModules";
import smsCode from "./smsCode";
import pictureAlbum from "./pictureAlbum";

/**
 * Every native module of the container, one file each in this folder. A module file
 * default-exports `defineModule("name", (ctx) => ({ ...members }))` (see src/modules.ts)
 * and is listed here; `quorelHost.require("name")` then gives each page its own object.
 */
export const moduleDefinitions: readonly ModuleDefinition[] = [
  pictureStrip,
  pictureStripClassic,
  mapView,
  cityList,
  pushChannel,
  wxShare,
  qqShare,
  wbShare,
  pictureFilter,
  ...paymentModules,
  smsCode,
  pictureAlbum,
];
