// The floating cart button laid over a screen's own content.
import { cartbtnMembers } from "../lib/layout/cartbtn";

quorelapi.addPlugin("cartbtn", "", cartbtnMembers(quorelapi));
