/**
 * The server a URL reaches, written one way: the scheme and host in lower case and the port
 * always given ("https://tv.example:443"). Undefined for anything but an http or https URL with a
 * plain host: a user part, an escape, a backslash or a blank in the authority is read differently
 * by different parsers, so no such URL names a server here. React Native's own `URL` does not
 * normalise the host or the port, hence a reader of our own.
 */
export function serverAddress(url: string): string | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(url);
  if (match === null) return undefined;
  const scheme = match[1]!.toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  const authority = match[2]!;
  if (defaultPort === undefined || /[@%\\\s\u0000-\u001f\u007f]/.test(authority)) return undefined;
  const parts = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(authority);
  if (parts === null) return undefined;
  const port = parts[2] === undefined || parts[2] === '' ? defaultPort : Number(parts[2]);
  if (port < 1 || port > 65535) return undefined;
  return `${scheme}://${parts[1]!.toLowerCase()}:${port}`;
}

const DEFAULT_PORTS: Record<string, number | undefined> = { http: 80, https: 443 };

/** Both URLs reach the same server (scheme, host and port); never true when either names none. */
export function sameServer(a: string, b: string): boolean {
  const server = serverAddress(a);
  return server !== undefined && server === serverAddress(b);
}
