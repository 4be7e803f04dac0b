// The window's share sheet: each page registers what it shares; any page of the window opens the sheet.
import { shareActionMembers } from "../lib/share/shareAction";

quorelapi.addPlugin("shareAction", shareActionMembers(() => quorelapi, () => window.quorelHost, () => window));
