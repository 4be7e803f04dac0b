// A group of frames that the container keeps and the user can swipe.
import { frameGroupMembers } from "../lib/layout/frameGroup";

quorelapi.addPlugin("frameGroup", "", frameGroupMembers(quorelapi, document));
