/**
 * The errors a server process logged: its JSON lines of level error or worse (pino: 50 and up),
 * and any plain line starting "error " (a server given a text log).
 */
export function loggedErrors(text: string): string[] {
  return text.split("\n").filter((l) => {
    if (l.startsWith("error ")) return true;
    if (!l.startsWith("{")) return false;
    try {
      return Number((JSON.parse(l) as { level?: unknown }).level) >= 50;
    } catch {
      return false;
    }
  });
}
