/** Keep-alive load from autocannon, counted in answered requests per second. */
import autocannon from "autocannon";

export const CONNECTIONS = 16;

export async function rate(url: string, seconds: number, connections = CONNECTIONS): Promise<number> {
  const result = await autocannon({ url, connections, duration: seconds, pipelining: 1 });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed) throw new Error(`${failed} of ${result.requests.total} requests to ${url} failed`);
  return result.requests.total / result.duration;
}
