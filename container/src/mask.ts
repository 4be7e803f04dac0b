// the developer panel hides what the app's own logs hide, by the same rule
export { isSecretName, MASK, maskURL as maskUrl, maskValue as maskSecrets } from "../../contract/secretFields";
