// The carousel drawn in the page: home and more.
import { sliderMembers } from "../lib/carousel/slider";

quorelapi.addPlugin("slider", "1.0", sliderMembers(quorelapi, document));
