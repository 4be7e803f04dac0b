// The header bar of a window: a frame over the page's placeholder showing the header page.
import { registerHeaderPlugin } from "../lib/layout/header";

registerHeaderPlugin(quorelapi);
