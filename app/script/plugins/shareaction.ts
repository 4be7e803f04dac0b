// The window's share sheet: each page registers what it shares; any page of the window opens the sheet.
import { registerShareActionPlugin } from "../lib/share/registerShareAction";

registerShareActionPlugin(quorelapi, window);
