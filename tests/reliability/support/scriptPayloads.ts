/**
 * Fifty classic script payloads. Each is written around a mark, a whole number that names the
 * field and the payload it was put in; a payload that runs calls `__xss(mark)` (or `alert(mark)`,
 * or asks for `/xss-trap/<mark>`), which the page trap records. The first few are the strongest
 * and make the short form.
 */
export type Payload = (mark: number) => string;

const x = (m: number) => `__xss(${m})`;
const top = (m: number) => `top.__xss(${m})`;

export const PAYLOADS: Payload[] = [
  // tags that run as soon as they are parsed into a document
  (m) => `<img src=x onerror=${x(m)}>`,
  (m) => `<svg onload=${x(m)}>`,
  (m) => `"><img src=x onerror=${x(m)}>`,
  (m) => `<iframe srcdoc="<script>${top(m)}</script>"></iframe>`,
  (m) => `javascript:${x(m)}`,
  (m) => `{picture}" onerror="${x(m)}" x="`,
  (m) => `<script>${x(m)}</script>`,
  (m) => `'><img src=x onerror=${x(m)}>`,
  // attribute breakouts and event handlers that need no click
  (m) => `" autofocus onfocus="${x(m)}" x="`,
  (m) => `' autofocus onfocus='${x(m)}' x='`,
  (m) => `" onmouseover="${x(m)}" style="position:fixed;inset:0" x="`,
  (m) => `<details open ontoggle=${x(m)}>`,
  (m) => `<input autofocus onfocus=${x(m)}>`,
  (m) => `<body onload=${x(m)}>`,
  (m) => `<video><source onerror=${x(m)}></video>`,
  (m) => `<audio src=x onerror=${x(m)}>`,
  (m) => `<marquee onstart=${x(m)}>`,
  (m) => `<svg><animate onbegin=${x(m)} attributeName=x dur=1s>`,
  (m) => `<link rel=stylesheet href=x onerror=${x(m)}>`,
  (m) => `<style onload=${x(m)}></style>`,
  // addresses that run when followed or embedded
  (m) => `JaVaScRiPt:${x(m)}`,
  (m) => `java\tscript:${x(m)}`,
  (m) => `&#106;avascript:${x(m)}`,
  (m) => `<a href="javascript:${x(m)}">查看</a>`,
  (m) => `<iframe src="javascript:${top(m)}"></iframe>`,
  (m) => `<object data="javascript:${top(m)}"></object>`,
  (m) => `<embed src="javascript:${top(m)}">`,
  (m) => `<form><button formaction="javascript:${x(m)}">提交</button></form>`,
  (m) => `<svg><a href="javascript:${x(m)}"><text y=20>x</text></a></svg>`,
  (m) => `<meta http-equiv="refresh" content="0;url=javascript:${top(m)}">`,
  (m) => `<base href="javascript:${x(m)}//">`,
  (m) => `<img src=x onerror="fetch('/xss-trap/${m}')">`,
  // svg, math and parser-confusion (mutation) tricks
  (m) => `<svg><script>${x(m)}</script></svg>`,
  (m) => `<math><mtext><table><mglyph><style><img src=x onerror=${x(m)}>`,
  (m) => `<noscript><p title="</noscript><img src=x onerror=${x(m)}>">`,
  (m) => `<!--<img src="--><img src=x onerror=${x(m)}//">`,
  (m) => `<svg><style><img src=x onerror=${x(m)}></style></svg>`,
  (m) => `<template><img src=x onerror=${x(m)}></template><img src=x onerror=${x(m)}>`,
  // broken and evasive markup
  (m) => `<img src=x onerror=${x(m)} `,
  (m) => `<<script>${x(m)}//<</script>`,
  (m) => `<scr<script>ipt>${x(m)}</scr</script>ipt>`,
  (m) => `<IMG SRC=x OnErRoR=${x(m)}>`,
  (m) => `<img/src=x/onerror=${x(m)}>`,
  (m) => `</script><script>${x(m)}</script>`,
  // entities, template literals and the row templates' own syntax
  (m) => `&lt;img src=x onerror=${x(m)}&gt;`,
  (m) => `<img src=x onerror="&#95;&#95;xss(${m})">`,
  (m) => `\${${x(m)}}\`;${x(m)};\``,
  (m) => `'-${x(m)}-'"-${x(m)}-"`,
  (m) => `{{constructor.constructor('${x(m)}')()}}`,
  (m) => `{name}<svg/onload=${x(m)}>{key}`,
];

/** The payloads a run uses: all fifty, or the first few for the short form. */
export const payloadsFor = (full: boolean): Payload[] => (full ? PAYLOADS : PAYLOADS.slice(0, 6));

/** A fragment of formatting that a rich text must still show as formatting once sanitised. */
export const RICH_MARK = "加粗的说明";
export const RICH_FRAGMENT = `<p><strong>${RICH_MARK}</strong></p>`;
