// The place chooser: a place tapped on the map answers the opener's event.
import { startPlaceChooser } from "../lib/map/placeChooser";

qapi.ready(() => startPlaceChooser(qapi, window.quorelHost!, qapi.require("map", "1.0") as MapPlugin, document));
