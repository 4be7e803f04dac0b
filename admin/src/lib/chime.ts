/**
 * The new-order chime and the browser notification. Browsers let a page make sound only after
 * the user has touched it, so the audio context starts on the first click anywhere.
 */
let audio: AudioContext | undefined;

export function unlockSound(): void {
  if (audio) return;
  try {
    audio = new AudioContext();
  } catch {
    audio = undefined;
  }
}

export function chime(): void {
  if (!audio) return;
  void audio.resume();
  const t = audio.currentTime;
  for (const [i, freq] of [880, 1320].entries()) {
    const osc = audio.createOscillator();
    const gain = audio.createGain();
    osc.frequency.value = freq;
    gain.gain.setValueAtTime(0.0001, t + i * 0.18);
    gain.gain.exponentialRampToValueAtTime(0.3, t + i * 0.18 + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, t + i * 0.18 + 0.3);
    osc.connect(gain).connect(audio.destination);
    osc.start(t + i * 0.18);
    osc.stop(t + i * 0.18 + 0.32);
  }
}

export const notificationsAllowed = () => typeof Notification !== "undefined" && Notification.permission === "granted";
export const notificationsAskable = () => typeof Notification !== "undefined" && Notification.permission === "default";

export async function askNotifications(): Promise<boolean> {
  if (typeof Notification === "undefined") return false;
  return (await Notification.requestPermission()) === "granted";
}

export function notify(title: string, body: string, onClick: () => void): void {
  if (!notificationsAllowed()) return;
  const n = new Notification(title, { body, tag: "nv-admin-order" });
  n.onclick = () => {
    window.focus();
    onClick();
    n.close();
  };
}
