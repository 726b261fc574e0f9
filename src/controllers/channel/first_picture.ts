/**
 * How long the guides of a new list wait at most for the first picture of its first channel: a
 * stream that fails, or a page that never shows it, must not keep the guides away.
 */
export const FIRST_PICTURE_WAIT_MS = 1500;

/** The wait for the first picture; changeable so that a test need not wait it out. */
export const firstPicture = { waitMs: FIRST_PICTURE_WAIT_MS };
