// The home frame: carousel, notices, menu and the service's promotional sections.
import { startHomeFrame } from "../lib/mall/home/homeFrame";

qapi.ready(() => startHomeFrame({ api: qapi, host: window.quorelHost, doc: document }));
