/**
 * Map and location: the container's `mapView` and `cityList` modules, and the `map` plugin
 * that pages drive them through. The records here are shared by the app and the simulator.
 */
import type { HostCallback, HostRect } from "./host";

/** a point in degrees */
export interface MapPoint {
  lon: number;
  lat: number;
}

/** what a failed map operation answers (as `ret` and as `err`) */
export interface MapFailure {
  status: false;
  /** "NOT_FOUND", "INVALID_PARAM", "NETWORK", "NO_POSITION", "NO_VIEW" */
  code: string;
  msg: string;
}

export interface MapPositionRequest {
  accuracy?: string;
  autoStop?: boolean;
  filter?: number;
}

export interface MapPosition extends MapPoint {
  status: true;
  /** metres */
  accuracy: number;
  /** where the position came from: "device" (configured), "browser", "default" */
  source: string;
  timestamp: number;
}

/** the name of a point: its address fields, the points of interest around it */
export interface MapPlace extends MapPoint {
  status: true;
  province: string;
  city: string;
  cityCode: string;
  district: string;
  adcode: string;
  streetName: string;
  streetNumber: string;
  address: string;
  inArea: boolean;
  poiList: Array<MapPoint & { name: string; type: string; address: string; distance: number }>;
}

/** the point of a named place */
export interface MapFoundPoint extends MapPoint {
  status: true;
  level: string;
  name: string;
  province: string;
  city: string;
  district: string;
  address: string;
}

export interface MapShowRequest {
  rect: Pick<HostRect, "x" | "y"> & { w: number; h: number };
  center?: MapPoint;
  zoomLevel?: number;
  showUserLocation?: boolean;
  /** the name of a frame of the page's window the view is laid over, empty: the page itself */
  fixedOn?: string;
  /** true: the view stays put when the page scrolls */
  fixed?: boolean;
}

export interface MapMarker extends MapPoint {
  id: number | string;
  name?: string;
  /** picture address; widget:// addresses lie in the app package */
  icon?: string;
}

export interface MapMarkersRequest {
  annotations: MapMarker[];
  /** the picture of markers that name none */
  icon?: string;
  draggable?: boolean;
}

export interface MapBubbleRequest {
  id: number | string;
  content: { title: string; subTitle?: string };
}

export type MapEventName = "longPress" | "viewChange" | "click" | "dbclick";

/** a tap on a marker or a bubble */
export interface MapTapAnswer {
  status: true;
  id: number | string;
  eventType: "click";
}

/** a map event: the point it happened at (for viewChange: the new centre), and the zoom level */
export interface MapEventAnswer extends MapPoint {
  status: true;
  eventType: MapEventName;
  zoomLevel: number;
}

type Answer<T> = HostCallback<T | MapFailure, MapFailure>;

/** the container's map view, position and address lookups; one per page */
export interface MapViewModule {
  /** lays the view over the page at `rect`; answers once it shows */
  show(req: MapShowRequest, callback?: Answer<{ status: true }>): void;
  /** removes the view, its markers and its listeners */
  close(): void;
  center(req: { coords: MapPoint; animation?: boolean }): void;
  zoom(req: { level: number }): void;
  /** the phone's position */
  currentPosition(req: MapPositionRequest, callback: Answer<MapPosition>): void;
  /** the name of a point */
  placeAt(req: MapPoint, callback: Answer<MapPlace>): void;
  /** the point of an address in a city */
  pointOf(req: { city?: string; address: string }, callback: Answer<MapFoundPoint>): void;
  /** places markers (a marker with an id already shown is replaced); answers each tap on one of them */
  putMarkers(req: MapMarkersRequest, callback?: HostCallback<MapTapAnswer>): void;
  removeMarkers(req?: { ids?: Array<number | string> }): void;
  /** gives a marker a bubble; answers each tap on it */
  attachBubble(req: MapBubbleRequest, callback?: HostCallback<MapTapAnswer>): void;
  openBubble(req: { id: number | string }): void;
  closeBubble(req: { id: number | string }): void;
  /** answers every event of that name */
  listen(req: { name: MapEventName }, callback: HostCallback<MapEventAnswer>): void;
  unlisten(req: { name: MapEventName }): void;
}

export interface CityInfo {
  city: string;
  shortName: string;
  code: string;
  province: string;
}

export interface CityListReport {
  status: true;
  /** "show" once the list is up, "selected" for each city chosen */
  eventType: "show" | "selected";
  cityInfo?: CityInfo;
}

/** the container's city list with an index bar and a search field */
export interface CityListModule {
  open(req: { rect: MapShowRequest["rect"]; placeholder?: string }, callback: HostCallback<CityListReport | MapFailure, MapFailure>): void;
  close(): void;
}


