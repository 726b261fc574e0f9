/** Height of the details screen's top bar below the status bar: the back control's band. */
export const TOP_BAR_HEIGHT = 64;

/** Space around the poster when it stands beside the information. */
export const POSTER_MARGIN = 24;

/** The poster never takes more than this share of the window's width. */
export const POSTER_MAX_SHARE = 0.4;

export type DetailsLayout =
  /** The phone's form: the poster as wide as the window, everything else under it. */
  | { kind: 'stacked' }
  /**
   * A window wider than tall: a poster as wide as the window would push the title and the play
   * button a whole window down, so the poster stands left of the information, whole, below the
   * top bar.
   */
  | { kind: 'beside'; top: number; posterWidth: number; posterHeight: number };

/**
 * The details screen's form for a window, the poster's width-to-height ratio and the status
 * bar's height.
 */
export function detailsLayout(
  window: { width: number; height: number },
  posterRatio: number,
  topInset: number,
): DetailsLayout {
  if (window.width <= window.height) return { kind: 'stacked' };
  const top = topInset + TOP_BAR_HEIGHT;
  const room = Math.max(0, window.height - top - POSTER_MARGIN);
  const posterWidth = Math.floor(Math.min(room * posterRatio, window.width * POSTER_MAX_SHARE));
  return { kind: 'beside', top, posterWidth, posterHeight: Math.floor(posterWidth / posterRatio) };
}
