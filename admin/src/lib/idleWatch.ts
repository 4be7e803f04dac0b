/**
 * The session ends after its idle time without a request, but the new-order poll asks every few
 * seconds, so an open screen would never be idle to the service. The page therefore counts the
 * staff's own input: when nobody has touched it for the session's idle time, it logs off itself.
 */
const INPUTS = ["pointerdown", "keydown", "wheel", "touchstart"] as const;
/** how often the page looks: often enough to end a short idle time close to its end */
const CHECK_MS = 15_000;

export function watchIdle(idleSeconds: number, onIdle: () => void): () => void {
  if (!idleSeconds) return () => {};
  let last = Date.now();
  const seen = () => (last = Date.now());
  for (const e of INPUTS) window.addEventListener(e, seen, { passive: true, capture: true });
  const timer = setInterval(() => {
    if (Date.now() - last >= idleSeconds * 1000) {
      stop();
      onIdle();
    }
  }, Math.min(CHECK_MS, idleSeconds * 250));
  function stop(): void {
    clearInterval(timer);
    for (const e of INPUTS) window.removeEventListener(e, seen, { capture: true });
  }
  return stop;
}
