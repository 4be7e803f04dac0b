// The city chooser of the place chooser.
import { startCityChooser } from "../lib/map/cityChooser";

qapi.ready(() => startCityChooser(qapi, window.quorelHost!));
