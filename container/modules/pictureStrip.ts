/*
 * Lays picture strips over a page and keeps them by id, so several can be up together. open closes
 * the strip under the same id, builds a view from the request and the default looks, places it,
 * fills it and stores it last. Later calls such as setData, setIndex and hide look the strip up by
 * id and do nothing when it is not there. Taps and appearances are reported to the callback given
 * to open, while scrolls by the user go to the listeners added through onScroll.
 */
import type {
  PictureStripModule,
  PictureStripOpenRequest,
  PictureStripReport,
  PictureStripScroll,
  StripPictures,
} from "../../contract/bridge/carousel";
import { resolveAddress } from "../src/addresses";
import { copyIn } from "../src/clone";
import { defineModule, type ModuleContext } from "../src/modules";
import { pictureAddress, placeOverPage, toRect, watchShown, type Placement } from "./support/stripPlacement";
import { PageStrips } from "./support/pageStrips";
import { StripView, type StripCaptionLook, type StripDotsLook } from "./support/stripView";

const CAPTION: StripCaptionLook = { height: 24, color: "#ffffff", size: 11, bgColor: "rgba(0,0,0,0.8)", position: "bottom" };
const DOTS: StripDotsLook = { align: "center", color: "#ffffff", activeColor: "#f7b550", position: "bottom" };

interface Strip {
  view: StripView;
  placement: Placement;
  unwatch: () => void;
  scrollListeners: unknown[];
}

const text = (v: unknown, fallback: string) => (typeof v === "string" && v ? v : fallback);
/**
 * Numeric strings are accepted: "30" gives 30, while 0, -5 and "abc" give the fallback.
 */
const size = (v: unknown, fallback: number) => (Number.isFinite(Number(v)) && Number(v) > 0 ? Number(v) : fallback);

function pictures(ctx: ModuleContext, data: StripPictures | undefined): { paths: string[]; captions?: string[] } {
  const paths = Array.isArray(data?.paths) ? data!.paths.map((p) => pictureAddress(ctx, p, resolveAddress)) : [];
  // A null caption becomes an empty string instead of being dropped, so captions keep the same
  // positions as their pictures.
  const captions = Array.isArray(data?.caption) ? data!.caption.map((c) => (c == null ? "" : String(c))) : undefined;
  return { paths, captions };
}

/** the picture strip laid over a page at a rectangle of it; one or more per page, by id */
export default defineModule("pictureStrip", (ctx): PictureStripModule => {
  const strips = new PageStrips<Strip>(ctx);
  const idOf = (req: { id?: unknown } | undefined) => text(req?.id, "strip");
  const close = (id: string) => strips.close(id);

  return {
    open(request, callback) {
      const req = copyIn(request ?? ({} as PictureStripOpenRequest));
      const id = idOf(req);
      // The old strip must go before the new one is stored under its id. Its scroll listeners go
      // with it, as the new strip starts with an empty list.
      close(id);
      const report = (r: Omit<PictureStripReport, "id">) => ctx.callback(callback, { ...r, id });
      const cap = req.styles?.caption ?? {};
      const ind = req.styles?.indicator;
      // The interval comes in seconds and is passed on in milliseconds: auto without a usable
      // interval gives 3 * 1000 = 3000, and without auto it is 0. Dots are passed only when the
      // request has an indicator style.
      const view = new StripView(document, {
        placeholder: pictureAddress(ctx, req.placeholderImg, resolveAddress),
        fit: req.contentMode === "scaleAspectFit" ? "contain" : "fill",
        loop: req.loop !== false,
        caption: {
          height: size(cap.height, CAPTION.height),
          color: text(cap.color, CAPTION.color),
          size: size(cap.size, CAPTION.size),
          bgColor: text(cap.bgColor, CAPTION.bgColor),
          position: cap.position === "top" ? "top" : "bottom",
        },
        dots: ind
          ? {
              align: ind.align === "left" || ind.align === "right" ? ind.align : "center",
              color: text(ind.color, DOTS.color),
              activeColor: text(ind.activeColor, DOTS.activeColor),
              position: "bottom",
            }
          : undefined,
        interval: req.auto ? size(req.interval, 3) * 1000 : 0,
        onTap: (index) => report({ status: true, eventType: "click", index }),
        onChange: (index, byUser) => {
          if (!byUser) return;
          // Looked up at the time of the change, because the strip is stored after the view is
          // made and listeners join later.
          const s = strips.get(id);
          for (const fn of s?.scrollListeners ?? []) ctx.callback(fn, { index, id } satisfies PictureStripScroll);
        },
      });
      view.el.dataset.stripId = id;
      const placement = placeOverPage(ctx, view.el, toRect(req.rect), !!req.fixed, req.fixedOn);
      // Without a placement nothing is stored, so later calls with this id find no strip.
      if (!placement) return;
      const { paths, captions } = pictures(ctx, req.data);
      view.setPictures(paths, captions);
      const unwatch = watchShown(view.el, () => report({ status: true, eventType: "show", index: view.index }));
      strips.set(id, { view, placement, unwatch, scrollListeners: [] });
    },
    setData(req) {
      const s = strips.get(idOf(req));
      if (!s) return;
      const { paths, captions } = pictures(ctx, copyIn(req.data));
      s.view.setPictures(paths, captions);
    },
    setIndex(req) {
      const index = Number(req?.index);
      // Fractions and a missing index are ignored; "2" counts as 2.
      if (Number.isInteger(index)) strips.get(idOf(req))?.view.go(index);
    },
    onScroll(req, callback) {
      const s = strips.get(idOf(req));
      // The strip has to be open already, since a listener for an unknown id is not kept.
      if (s && typeof callback === "function") s.scrollListeners.push(callback);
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
