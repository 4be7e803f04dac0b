import { Window } from "happy-dom";
import { sanitizeDescription } from "../../../contract/richText.js";

// one document for the process, that runs no script and loads nothing
let window: Window | undefined;

/**
 * Rich text as it is kept: through the same sanitiser the app's product detail uses, so what the
 * phone, the back office and any other reader get is what survived it.
 */
export function cleanRichText(markup: string): string {
  window ??= new Window({ settings: { disableJavaScriptEvaluation: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true, disableIframePageLoading: true } });
  return sanitizeDescription(markup, window.document as unknown as Document);
}
