/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />

/**
 * A plugin whose code is bundled into the running script: it is registered as its own script
 * would register it, and that script's address is recorded as loaded, so `require` finds the
 * plugin without holding the page on a blocking fetch. A page that already ran the script
 * keeps what the script registered.
 */
export function provideBundledPlugin(api: QuorelApi, ctx: QuorelContext, script: string, register: () => void): void {
  const address = api.getJSFullPath(script);
  if (ctx.jsLoaded.indexOf(address) >= 0) return;
  register();
  ctx.jsLoaded.push(address);
}
