// The older picture strip: housekeeping.
import { classicBannerMembers } from "../lib/carousel/classicBanner";

quorelapi.addPlugin("banner", "", classicBannerMembers(quorelapi, () => window.quorelHost));
