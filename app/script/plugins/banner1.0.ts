// The container's picture strip over a page element: product pictures, points shop.
import { Advance } from "../lib/carousel/advance";
import { bannerStripMembers } from "../lib/carousel/bannerStrip";

// one advance per page, shared by every strip the page opens
quorelapi.addPlugin("banner", "1.0", bannerStripMembers(quorelapi, () => window.quorelHost, new Advance()));
