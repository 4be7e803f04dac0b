// The home tab: the city, the title and the search above the home frame.
import { startHomeTab } from "../lib/mall/home/homeTab";

qapi.ready(() => startHomeTab({ api: qapi, host: window.quorelHost, doc: document }));
