// The shell: the tab bar's own actions, then the tab frames once the shell has drawn.
import { startShell } from "../lib/layout/shell";

qapi.ready(() => startShell(qapi, window));
