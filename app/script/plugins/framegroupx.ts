// Frames kept in the page and moved in and out of view: the shell's tabs.
import { frameGroupXMembers } from "../lib/layout/frameGroupX";

quorelapi.addPlugin("frameGroupX", "", frameGroupXMembers({ api: quorelapi, host: () => window.quorelHost as NonNullable<Window["quorelHost"]>, win: window }));
