export { maskText as maskSecrets } from "../../../../contract/secretFields";
