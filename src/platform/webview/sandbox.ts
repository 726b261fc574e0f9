/** What a payment page needs of its frame: scripts, forms, popups and its own origin's storage. */
const PAGE_NEEDS = ['allow-scripts', 'allow-forms', 'allow-popups'];

/**
 * The frame's permissions: no full screen, which would lay a page the app does not control over
 * the app's bar and its back control. Denied by name rather than left out: left out, it would
 * follow the browser's default for the frame's origin.
 */
export const FRAME_PERMISSIONS = "fullscreen 'none'";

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

/** The attributes of the frame that shows the page at `url`, beside its source and its look. */
export function frameAttributes(
  url: string,
  appOrigin: string,
): { sandbox: string; referrerPolicy: 'no-referrer'; allow: string } {
  return {
    sandbox: frameSandbox(url, appOrigin),
    referrerPolicy: 'no-referrer',
    allow: FRAME_PERMISSIONS,
  };
}
