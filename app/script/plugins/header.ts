// The header bar of a window: a frame over the page's placeholder showing the header page.
import { headerMembers } from "../lib/layout/header";

quorelapi.addPlugin("header", "", headerMembers(quorelapi));
