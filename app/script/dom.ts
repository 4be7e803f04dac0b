// The document and event library of every page, as `$`.
import cash from "cash-dom";

window.$ = cash;
