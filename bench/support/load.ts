/** Keep-alive load from autocannon, counted in answered requests per second. */
import http from "node:http";
import autocannon from "autocannon";

export const CONNECTIONS = 16;

export async function rate(url: string, seconds: number, host?: string): Promise<number> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers: host ? { host } : {} });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed) throw new Error(`${failed} of ${result.requests.total} requests to ${url} failed`);
  return result.requests.total / result.duration;
}

/** One answer's body, with the Host header the load sends (fetch may not set it). */
export function body(url: string, host?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: host ? { host } : {} }, (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c) => (text += c));
        res.on("end", () => (res.statusCode === 200 ? resolve(text) : reject(new Error(`status ${res.statusCode} for ${url}`))));
      })
      .on("error", reject);
  });
}
