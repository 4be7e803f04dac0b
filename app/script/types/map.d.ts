/** The page side of the map module: what the app's plugins declare over the bridge records in contract/bridge/map.d.ts. */
import type { CityInfo, CityListModule, CityListReport, MapBubbleRequest, MapEventAnswer, MapEventName, MapFailure, MapFoundPoint, MapMarker, MapMarkersRequest, MapPlace, MapPoint, MapPosition, MapPositionRequest, MapShowRequest, MapTapAnswer, MapViewModule } from "../../../contract/bridge/map";

/**
 * The optional err lets a callback that reads only ret fit this type as well.
 */
type Success<T> = (ret: T, err?: MapFailure) => void;
/**
 * Both arguments may be undefined, so a handler has to test them before reading a field.
 */
type Failure = (ret: MapFailure | undefined, err?: MapFailure) => void;

declare global {
  // Partial makes each show field optional, and the index signature accepts other keys, so a
  // misspelt field name still compiles.
  interface MapOpenSettings extends Partial<MapShowRequest> {
    [extra: string]: unknown;
  }

  interface MapCenterSettings {
    coords?: MapPoint;
    animation?: boolean;
  }

  interface MapNamedPlaceSettings {
    city?: string;
    address?: string;
    animation?: boolean;
  }

  interface MapPlugin extends PluginBase {
    /**
     * The status is the literal true, so success has no false case to handle; problems belong to
     * failure.
     */
    open(element: string | Element, settings?: MapOpenSettings, success?: Success<{ status: true }>, failure?: Failure): void;
    /**
     * The settings may be left out, which moves the callbacks one place forward: in
     * getLocation(onFound, onError), onError arrives as the second argument. An implementation
     * must therefore test whether the first argument is a function.
     */
    getLocation(settings?: MapPositionRequest | Success<MapPosition>, success?: Success<MapPosition> | Failure, failure?: Failure): void;
    getNameFromCoords(settings: MapPoint, success?: Success<MapPlace>, failure?: Failure): void;
    /**
     * Takes the same shifted arguments as getLocation, but success receives a place instead of a
     * position.
     */
    getLocationName(settings?: MapPositionRequest | Success<MapPlace>, success?: Success<MapPlace> | Failure, failure?: Failure): void;
    getCoordsFromName(settings?: MapNamedPlaceSettings, success?: Success<MapFoundPoint>, failure?: Failure): void;
    setCenterFromName(settings?: MapNamedPlaceSettings, success?: Success<MapFoundPoint>, failure?: Failure): void;
    setCenter(settings?: MapCenterSettings): void;
    addAnnotations(settings: Partial<MapMarkersRequest>, success?: Success<MapTapAnswer>, failure?: Failure): void;
    setBubble(settings: MapBubbleRequest, success?: Success<MapTapAnswer>, failure?: Failure): void;
    /**
     * The name may come bare or inside a record, so both forms need unwrapping to one value.
     */
    addEventListener(name: MapEventName | { name: MapEventName }, success?: Success<MapEventAnswer>, failure?: Failure): void;
    longPressListener(success?: Success<MapEventAnswer>, failure?: Failure): void;
    viewChangeListener(success?: Success<MapEventAnswer>, failure?: Failure): void;
    clickListener(success?: Success<MapEventAnswer>, failure?: Failure): void;
    dbclickListener(success?: Success<MapEventAnswer>, failure?: Failure): void;
    /* forwarded to the module by the registry */
    openBubble(req: { id: number | string }): void;
    closeBubble(req: { id: number | string }): void;
    /**
     * Unlike closeBubble, this can be called without any id.
     */
    removeMarkers(req?: { ids?: Array<number | string> }): void;
    zoom(req: { level: number }): void;
    close(): void;
  }
}
