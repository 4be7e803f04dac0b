// the description's sanitiser is shared with the service, which keeps descriptions through it
export { isSafePictureURL, sanitizeDescription } from "../../../../../contract/richText";
