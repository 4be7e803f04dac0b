import type { ModuleDefinition } from "../../src/modules";
import cityList from "../../modules/cityList";
import mapView from "../../modules/mapView";
import pictureFilter from "../../modules/pictureFilter";
import pictureStrip from "../../modules/pictureStrip";
import pictureStripClassic from "../../modules/pictureStripClassic";
import { qqShareOver } from "../../modules/qqShare";
import { wbShareOver } from "../../modules/wbShare";
import { wxShareOver } from "../../modules/wxShare";
import firstPayPage from "./firstPayPage";
import secondPayPage from "./secondPayPage";
import picturePicker from "./picturePicker";
import smsCode from "./smsCode";
import { webShareMember } from "./webShare";
import webPushChannel from "./webPushChannel";

/**
 * The web container's native modules: the simulator's where a browser does the real thing
 * (picture strips, the map and city list over the browser's position, the picture filter's
 * canvas), and the phone's own for what the simulator stands in for: the file picker and
 * camera, the system share sheet, SMS codes from the real provider, push by Web Push, payment on the provider's
 * cashier page.
 */
export const phoneModules: readonly ModuleDefinition<object, any>[] = [
  pictureStrip,
  pictureStripClassic,
  mapView,
  cityList,
  pictureFilter,
  wxShareOver(webShareMember),
  qqShareOver(webShareMember),
  wbShareOver(webShareMember),
  picturePicker,
  smsCode,
  firstPayPage,
  secondPayPage,
  webPushChannel,
];
