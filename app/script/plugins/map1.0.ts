// The map view, the phone's position and address lookups, over the container's map module.
import { mapMembers } from "../lib/map/mapPlugin";

quorelapi.addPlugin("map", "1.0", mapMembers(() => window.quorelHost));
