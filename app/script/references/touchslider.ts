/// <reference path="../types/runtime.d.ts" />
// The touch slider, global `TouchSlider`: slides side by side, moved by swipe, dots, buttons,
// auto-play or calls, with copies at both ends when it loops. The page's carousels build on it.
import { SlideTrack } from "../lib/references/slideTrack";

window.TouchSlider = SlideTrack;
