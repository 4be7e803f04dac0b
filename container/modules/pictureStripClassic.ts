/*
 * Runs the older form of the strip on the same StripView, with a fixed caption look and endless
 * looping. open replaces the strip under the same id and stores the new one after it is placed and
 * filled; setPictures, hide and show then find it by id and do nothing if it is missing. One
 * callback, given to open, receives both taps and picture changes.
 */
import type { ClassicStripModule, ClassicStripOpenRequest, ClassicStripReport } from "../../contract/bridge/carousel";
import { resolveAddress } from "../src/addresses";
import { copyIn } from "../src/clone";
import { defineModule } from "../src/modules";
import { pictureAddress, placeOverPage, toRect, type Placement } from "./support/stripPlacement";
import { PageStrips } from "./support/pageStrips";
import { StripView } from "./support/stripView";

interface Strip {
  view: StripView;
  placement: Placement;
}

const text = (v: unknown, fallback: string) => (typeof v === "string" && v ? v : fallback);
/**
 * Null titles become empty strings to hold their positions; a value that is not an array gives
 * undefined, meaning no titles.
 */
const titlesOf = (v: unknown) => (Array.isArray(v) ? v.map((t) => (t == null ? "" : String(t))) : undefined);

/** the older picture strip: pictures with subtitles and dots, advancing by itself */
export default defineModule("pictureStripClassic", (ctx): ClassicStripModule => {
  const strips = new PageStrips<Strip>(ctx);
  // Requests without an id share the name "classic", so a second such open replaces the first.
  const idOf = (req: { id?: unknown } | undefined) => text(req?.id, "classic");
  const paths = (v: unknown) => (Array.isArray(v) ? v.map((p) => pictureAddress(ctx, p, resolveAddress)) : []);
  const close = (id: string) => strips.close(id);

  return {
    open(request, callback) {
      const req = copyIn(request ?? ({} as ClassicStripOpenRequest));
      const id = idOf(req);
      close(id);
      const report = (r: Omit<ClassicStripReport, "id">) => ctx.callback(callback, { ...r, id });
      const control = req.control;
      const seconds = Number(req.interval);
      // Advancing is on unless auto is exactly false. An interval of 2 becomes 2000 ms; a missing
      // one is NaN, fails "> 0" and becomes 3000.
      const view = new StripView(document, {
        placeholder: pictureAddress(ctx, req.placeholderImg, resolveAddress),
        fit: req.adaptive === false ? "none" : "fill",
        loop: true,
        caption: { height: 26, color: "#ffffff", size: 13, bgColor: "rgba(0,0,0,0.45)", position: "bottom" },
        dots: control
          ? {
              align: control.align === "left" || control.align === "right" ? control.align : "center",
              color: text(control.inactiveColor, "#cacaca"),
              activeColor: text(control.activeColor, "#f7b550"),
              position: Number(control.position) === 1 ? "top" : "bottom",
            }
          : undefined,
        interval: req.auto === false ? 0 : (seconds > 0 ? seconds : 3) * 1000,
        // A tap puts the picture's index in click and a change puts it in index, which is how the
        // page tells the two reports apart.
        onTap: (index) => report({ status: true, click: index }),
        onChange: (index) => report({ status: true, index }),
      });
      view.el.dataset.stripId = id;
      const placement = placeOverPage(ctx, view.el, toRect(req.rect), !!req.fixed, req.fixedOn);
      // Leaves before storing, so an unplaced strip cannot be reached by later calls.
      if (!placement) return;
      view.setPictures(paths(req.paths), titlesOf(req.subtitle?.titles));
      strips.set(id, { view, placement });
    },
    setPictures(req) {
      const s = strips.get(idOf(req));
      if (!s) return;
      const r = copyIn(req);
      // The titles are replaced along with the pictures; leaving them out passes undefined and
      // does not keep the old ones.
      s.view.setPictures(paths(r.paths), titlesOf(r.titles));
    },
    hide(req) {
      strips.get(idOf(req))?.placement.setHidden(true);
    },
    show(req) {
      strips.get(idOf(req))?.placement.setHidden(false);
    },
    close(req) {
      close(idOf(req));
    },
  };
});
