/**
 * The one way the screens reach /admin/api/: JSON both ways, the session cookie sent by the
 * browser (HttpOnly: never read here), the session's cross-site token on every write, and every
 * refusal turned into an ApiError that carries the service's own Chinese message.
 */
import { ADMIN_API_BASE, CSRF_HEADER, type Refusal } from "../../contract/admin/index.js";

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

let csrfToken = "";
let onSessionLost: (() => void) | undefined;

/** the token of the session answer; kept in memory only, so a reload asks the session again */
export function useCsrfToken(token: string): void {
  csrfToken = token;
}

/** called on a 401 of any request but the session route's own */
export function whenSessionLost(handler: () => void): void {
  onSessionLost = handler;
}

type Query = Record<string, string | number | boolean | null | undefined>;

function address(path: string, query?: Query): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== null && v !== "") params.set(k, String(v));
  const qs = params.toString();
  return `${ADMIN_API_BASE}${path}${qs ? `?${qs}` : ""}`;
}

async function request<T>(method: string, path: string, body?: unknown, query?: Query): Promise<T> {
  const headers: Record<string, string> = { accept: "application/json" };
  if (body !== undefined) headers["content-type"] = "application/json";
  if (method !== "GET" && csrfToken) headers[CSRF_HEADER] = csrfToken;
  let res: Response;
  try {
    res = await fetch(address(path, query), { method, headers, body: body === undefined ? undefined : JSON.stringify(body), credentials: "same-origin" });
  } catch {
    throw new ApiError(0, "网络连接失败，请检查网络后重试");
  }
  if (res.status === 204) return undefined as T;
  let data: unknown = null;
  try {
    data = await res.json();
  } catch {
    /* a proxy's page, not ours: the status says enough */
  }
  if (!res.ok) {
    const message = typeof (data as Refusal | null)?.message === "string" ? (data as Refusal).message : `服务暂时不可用（${res.status}），请稍后再试`;
    // the session route itself answers 401 to a wrong password or to no session yet: nothing was lost
    if (res.status === 401 && path !== "/session") onSessionLost?.();
    throw new ApiError(res.status, message);
  }
  return data as T;
}

/** files to an upload route: multipart, the cross-site token as on every write, the same refusals */
async function upload<T>(path: string, files: File[], field = "file"): Promise<T> {
  const form = new FormData();
  for (const f of files) form.append(field, f, f.name);
  const headers: Record<string, string> = { accept: "application/json" };
  if (csrfToken) headers[CSRF_HEADER] = csrfToken;
  let res: Response;
  try {
    res = await fetch(address(path), { method: "POST", headers, body: form, credentials: "same-origin" });
  } catch {
    throw new ApiError(0, "网络连接失败，请检查网络后重试");
  }
  const data = (await res.json().catch(() => null)) as unknown;
  if (!res.ok) {
    if (res.status === 401) onSessionLost?.();
    throw new ApiError(res.status, typeof (data as Refusal | null)?.message === "string" ? (data as Refusal).message : `服务暂时不可用（${res.status}），请稍后再试`);
  }
  return data as T;
}

export const api = {
  upload,
  /** the headers a write of the page's own (not JSON) carries */
  writeHeaders: (): Record<string, string> => (csrfToken ? { [CSRF_HEADER]: csrfToken } : {}),
  get: <T>(path: string, query?: Query) => request<T>("GET", path, undefined, query),
  post: <T>(path: string, body: unknown = {}) => request<T>("POST", path, body),
  patch: <T>(path: string, body: unknown) => request<T>("PATCH", path, body),
  put: <T>(path: string, body: unknown) => request<T>("PUT", path, body),
  del: <T>(path: string) => request<T>("DELETE", path),
};

/** the message to show for any failure */
export function messageOf(e: unknown): string {
  if (e instanceof ApiError) return e.message;
  return "操作失败，请稍后再试";
}
