// Several pictures from the phone's album, as files with their thumbnails.
import { imageSelectMembers } from "../lib/pictures/imageSelect";

quorelapi.addPlugin("imageSelect", "1.0", imageSelectMembers(quorelapi, () => window.quorelHost));
