// The share modules of the three networks and the picture filter, listed together in the registry.
export { default as wxShare } from "./wxShare";
export { default as qqShare } from "./qqShare";
export { default as wbShare } from "./wbShare";
export { default as pictureFilter } from "./pictureFilter";
