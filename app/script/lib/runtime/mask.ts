export { maskText as maskSecrets } from "../secretFields";
