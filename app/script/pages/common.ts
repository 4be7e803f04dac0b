// Page services: the ready callback every page runs before its own, and the header step.
import { setHeader } from "../lib/layout/header";
import { runPageServices } from "../lib/layout/pageServices";
import type { QuorelHost } from "../../../contract/bridge/host";

quorelapi.setHeader = () => setHeader(quorelapi, document, quorel);

quorelapi.ready(() => {
  runPageServices({ api: quorelapi, host: window.quorelHost as QuorelHost, win: window, ctx: quorel });
});
