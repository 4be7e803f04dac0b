/// <reference path="./quorel.d.ts" />
/// <reference path="./runtime.d.ts" />
/// <reference path="./layout.d.ts" />
/** The page side of the carousel module: what the app's plugins declare over the bridge records in contract/bridge/carousel.d.ts. */
import type { ClassicStripControl, ClassicStripModule, ClassicStripOpenRequest, ClassicStripReport, PictureStripModule, PictureStripOpenRequest, PictureStripReport, PictureStripScroll, StripCaptionStyle, StripContentMode, StripIndicatorStyle, StripPictures, StripRect } from "../../../contract/bridge/carousel";

declare global {
  /** an item of a carousel: a banner item, of which the carousels read `image` and `name` */
  type CarouselItem = BannerItem & Record<string, unknown>;

  /** where a carousel's items come from */
  interface CarouselSource {
    dataKey?: string;
    dataKeyData?: Record<string, unknown>;
    /** shown when no `dataKey` is given */
    data?: CarouselItem[];
  }

  type SliderOptions = TouchSliderOptions;

  interface SliderSettings extends CarouselSource {
    setting?: Partial<SliderOptions>;
    click?: (index: number, data: CarouselItem | undefined) => void;
  }

  interface SliderPlugin extends PluginBase {
    open(selector: string, settings?: SliderSettings): void;
    reloadData(source?: CarouselSource): void;
    getData(index: number): CarouselItem | undefined;
  }

  interface BannerStripSettings extends CarouselSource {
    noCaption?: boolean;
    noIndicator?: boolean;
    caption?: StripCaptionStyle;
    indicator?: StripIndicatorStyle;
    placeholderImg?: string;
    loop?: boolean;
    contentMode?: StripContentMode;
    /** seconds */
    interval?: number;
    auto?: boolean;
    fixed?: boolean;
    fixedOn?: string;
    click?: (index: number, data: CarouselItem | undefined) => void;
    show?: () => void;
    scroll?: (index: number, data: CarouselItem | undefined) => void;
  }

  interface BannerStripPlugin extends PluginBase {
    open(selector: string, settings?: BannerStripSettings): void;
    reloadData(source?: CarouselSource): void;
    getData(index: number): CarouselItem | undefined;
    start(): void;
    stop(): void;
    restart(): void;
    setIndex(index: number): void;
  }

  interface ClassicBannerSetting extends Partial<ClassicStripOpenRequest> {
    noTitle?: boolean;
    noControl?: boolean;
  }

  interface ClassicBannerParams {
    urlKey?: string;
    urlKeyData?: Record<string, unknown>;
    /** further fields of the request */
    data?: Record<string, unknown>;
    setting?: ClassicBannerSetting;
    itemClick?: (data: CarouselItem | undefined) => void;
    itemShow?: (datum: CarouselItem | undefined) => void;
  }

  interface ClassicBannerPlugin extends PluginBase {
    /** the selector of an element, or the page's window for the whole window */
    open(target: string | Window, params?: ClassicBannerParams): ClassicStripModule | undefined;
  }
}
