/**
 * The service's log lines to standard output without holding up an answer: a line is only
 * queued on the request's path, and the lines of one turn of the event loop go out together
 * in one write once the answers of that turn are on their way. Lines still queued at exit
 * are written then.
 */
let queued: string[] = [];
let scheduled = false;

function flush(): void {
  scheduled = false;
  if (!queued.length) return;
  const text = queued.join("");
  queued = [];
  process.stdout.write(text);
}

process.on("exit", flush);

export function logLine(line: string): void {
  queued.push(line + "\n");
  if (!scheduled) {
    scheduled = true;
    setImmediate(flush);
  }
}
