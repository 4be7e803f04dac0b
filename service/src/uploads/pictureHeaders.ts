/**
 * Files below /files/ are pictures, members' uploads among them: the browser takes the type
 * from the name the service gave (never sniffs markup out of the bytes), and a file opened
 * on its own runs no script and loads nothing.
 */
export function pictureHeaders(res: { setHeader(name: string, value: string): unknown }): void {
  res.setHeader("X-Content-Type-Options", "nosniff");
  res.setHeader("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'; sandbox");
}
