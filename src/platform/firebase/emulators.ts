// The emulators' addresses come as "host:port", the form the Firebase tools print and set.

/** Splits "host:port" (also "[::1]:port"); a malformed value is refused with the setting's name. */
export function parseHostPort(text: string, setting: string): { host: string; port: number } {
  const match = /^(\[[^\]]+\]|[^:/\s]+):(\d{1,5})$/.exec(text.trim());
  const port = match ? Number.parseInt(match[2] as string, 10) : NaN;
  if (!match || port < 1 || port > 65535) {
    throw new Error(`${setting} must be "host:port", got ${JSON.stringify(text)}`);
  }
  return { host: (match[1] as string).replace(/^\[(.*)\]$/, '$1'), port };
}
