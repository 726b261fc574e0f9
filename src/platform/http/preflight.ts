/** The phones ask no server's leave before a request: there is nothing to ask ahead of time. */
export function warmPreflight(_url: string, _headers: Record<string, string>): void {}
