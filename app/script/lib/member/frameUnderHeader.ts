/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />

/** A window whose content is one frame filling the rest of it below the header bar. */
export function openFrameUnderHeader(api: QuorelApi, name: string, pageParam: Record<string, unknown> = {}): void {
  const header = api.getRect("#header");
  api.openFrame({ name, rect: { x: 0, y: header.h || 0, w: "auto", h: "auto" }, pageParam });
}
