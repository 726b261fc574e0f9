/** What a payment page needs of its frame: scripts, forms, popups and its own origin's storage. */
const PAGE_NEEDS = ['allow-scripts', 'allow-forms', 'allow-popups'];

/**
 * The `sandbox` of the frame of a page at `url` in an app at `appOrigin`. A page of the app's own
 * origin with both scripts and its origin could reach the app's storage and lift its own sandbox:
 * such a page runs in an origin of none instead, as does one whose URL cannot be read.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  let origin: string | undefined;
  try {
    origin = new URL(url).origin;
  } catch {
    origin = undefined;
  }
  const apart = origin !== undefined && origin !== 'null' && origin !== appOrigin;
  return [...PAGE_NEEDS, ...(apart ? ['allow-same-origin'] : [])].join(' ');
}
