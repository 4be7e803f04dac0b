/**
 * The carousels: the in-page slider, the picture strip laid over the page by the
 * container (`pictureStrip`), and the older strip (`pictureStripClassic`).
 *
 * The module records are shared with the simulator, which implements both modules.
 */

/** page units, relative to the page's top-left corner */
export interface StripRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface StripCaptionStyle {
  height?: number;
  color?: string;
  /** text size */
  size?: number;
  bgColor?: string;
  position?: "bottom" | "top";
}

export interface StripIndicatorStyle {
  align?: "left" | "center" | "right";
  color?: string;
  activeColor?: string;
}

/** the pictures of a strip, in order; captions line up with the paths */
export interface StripPictures {
  paths: string[];
  caption?: string[];
}

export type StripContentMode = "scaleToFill" | "scaleAspectFit";

export interface PictureStripOpenRequest {
  /** names the strip within its page; pages with one strip may leave it out */
  id?: string;
  rect: StripRect;
  /** shown while a picture loads, and when it fails */
  placeholderImg?: string;
  loop?: boolean;
  contentMode?: StripContentMode;
  /** seconds between the module's own advances */
  interval?: number;
  /** the module's own advance */
  auto?: boolean;
  /** stays put while the page scrolls */
  fixed?: boolean;
  /** the frame of the page's window the strip belongs to; empty: the page itself */
  fixedOn?: string;
  styles?: { caption?: StripCaptionStyle; indicator?: StripIndicatorStyle };
  data: StripPictures;
}

/** "click": the user tapped the picture at `index`; "show": the strip came on screen */
export interface PictureStripReport {
  status: boolean;
  eventType: "click" | "show";
  index: number;
  id: string;
}

/** the user swiped to the picture at `index` */
export interface PictureStripScroll {
  index: number;
  id: string;
}

export interface PictureStripModule {
  open(req: PictureStripOpenRequest, callback: (ret: PictureStripReport) => void): void;
  setData(req: { id?: string; data: StripPictures }): void;
  setIndex(req: { id?: string; index: number }): void;
  onScroll(req: { id?: string }, callback: (ret: PictureStripScroll) => void): void;
  hide(req?: { id?: string }): void;
  show(req?: { id?: string }): void;
  close(req?: { id?: string }): void;
}

export interface ClassicStripControl {
  /** 0: dots at the bottom, 1: at the top */
  position?: number;
  align?: "left" | "center" | "right";
  activeColor?: string;
  inactiveColor?: string;
}

export interface ClassicStripOpenRequest {
  id?: string;
  rect: StripRect;
  placeholderImg?: string;
  paths: string[];
  subtitle?: { titles: string[] };
  /** page dots; none when absent */
  control?: ClassicStripControl;
  fixed?: boolean;
  /** pictures stretched to the strip; otherwise at their own size, centred */
  adaptive?: boolean;
  fixedOn?: string;
  /** seconds between advances (default 3) */
  interval?: number;
  /** advance by itself (default true) */
  auto?: boolean;
  [extra: string]: unknown;
}

/** a tap carries `click`; every change of the picture shown carries `index` */
export interface ClassicStripReport {
  status: boolean;
  click?: number;
  index?: number;
  id: string;
}

export interface ClassicStripModule {
  open(req: ClassicStripOpenRequest, callback: (ret: ClassicStripReport) => void): void;
  setPictures(req: { id?: string; paths: string[]; titles?: string[] }): void;
  hide(req?: { id?: string }): void;
  show(req?: { id?: string }): void;
  close(req?: { id?: string }): void;
}

