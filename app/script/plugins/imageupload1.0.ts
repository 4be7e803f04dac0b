// The picture area of a form: add, show and remove pictures, at most nine.
import { imageUploadMembers } from "../lib/pictures/imageUpload";

quorelapi.addPlugin("imageupload", "1.0", imageUploadMembers(quorelapi, document));
