import { action, makeObservable, observable } from 'mobx';

import type { FullScreenWindow } from '../../../platform/full_screen';
import type { ChannelZapping } from '../channel_zapping';

/** How long the banner stays over the picture after a change of channel. */
export const BANNER_MS = 5000;
/** The full-screen controls go after this long without a touch, a pointer move or a key. */
export const CONTROLS_MS = 4000;

export const FULL_SCREEN = 'Tela cheia';
export const LEAVE_FULL_SCREEN = 'Sair da tela cheia';

// Read by the home shell: its bottom bar gives the picture the whole window.
const shown = observable.box(false, { name: 'liveFullScreen.shown' });

/** Whether the live picture has the whole window now. */
export function liveFullScreenShown(): boolean {
  return shown.get();
}

/**
 * The live picture's full screen: whether it is on, the mini-guide and the number pad over it,
 * and the banner shown for a while after each change of channel. Escape closes what is open over
 * the picture before it leaves full screen.
 */
export class LiveFullScreen {
  on = false;
  guideOpen = false;
  padOpen = false;
  bannerShown = false;
  /** The controls over the picture; they go while it plays untouched, as the picture is the point. */
  controlsShown = true;
  /** With a screen reader on, the controls stay: a hidden control cannot be found by touch. */
  keepControls = false;
  /** Set by the mini-guide while it is open: ↑ ↓ move through its rows, not the channels. */
  guideStep: ((step: number) => void) | undefined = undefined;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;
  private controlsTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly window: FullScreenWindow,
    /** After leaving: the phone goes back to portrait a moment later. */
    private readonly afterLeave: () => void,
  ) {
    makeObservable<LiveFullScreen, 'hideBanner' | 'hideControls'>(this, {
      on: observable,
      guideOpen: observable,
      padOpen: observable,
      bannerShown: observable,
      controlsShown: observable,
      keepControls: observable,
      wake: action,
      setKeepControls: action,
      enter: action,
      leave: action,
      openGuide: action,
      closeGuide: action,
      openPad: action,
      closePad: action,
      windowLeft: action,
      showBanner: action,
      hideBanner: action,
      hideControls: action,
      dispose: action,
    });
  }

  enter(): void {
    if (this.on) return;
    this.on = true;
    shown.set(true);
    this.showBanner();
    this.wake();
    void this.window.enter();
  }

  leave(): void {
    if (!this.on) return;
    this.on = false;
    this.guideOpen = false;
    this.padOpen = false;
    this.hideBanner();
    clearTimeout(this.controlsTimer);
    this.controlsShown = true;
    shown.set(false);
    this.window.leave();
    this.afterLeave();
  }

  toggle(): void {
    if (this.on) this.leave();
    else this.enter();
  }

  openGuide(): void {
    if (!this.on) return;
    this.padOpen = false;
    this.guideOpen = true;
  }

  closeGuide(): void {
    this.guideOpen = false;
    this.wake();
  }

  toggleGuide(): void {
    if (this.guideOpen) this.closeGuide();
    else this.openGuide();
  }

  openPad(): void {
    if (!this.on) return;
    this.guideOpen = false;
    this.padOpen = true;
  }

  closePad(): void {
    this.padOpen = false;
    this.wake();
  }

  /** A touch, a pointer move or a key: the controls show, and go again a while later. */
  wake(): void {
    this.controlsShown = true;
    clearTimeout(this.controlsTimer);
    if (this.on) this.controlsTimer = setTimeout(() => this.hideControls(), CONTROLS_MS);
  }

  setKeepControls(keep: boolean): void {
    this.keepControls = keep;
    this.wake();
  }

  /** Escape: what is open over the picture closes first, then full screen ends. */
  escape(): boolean {
    if (!this.on) return false;
    if (this.guideOpen) this.closeGuide();
    else if (this.padOpen) this.closePad();
    else this.leave();
    return true;
  }

  /**
   * The browser ended its full screen by itself: its Escape never reaches the page. That Escape
   * closes the mini-guide or the pad first, as ours does, and the picture keeps the window.
   */
  windowLeft(): void {
    if (!this.on) return;
    if (this.guideOpen || this.padOpen) {
      this.guideOpen = false;
      this.padOpen = false;
      this.wake();
    } else {
      this.leave();
    }
  }

  /** Shown again for its whole time at each change. */
  showBanner(): void {
    if (!this.on) return;
    this.bannerShown = true;
    clearTimeout(this.bannerTimer);
    this.bannerTimer = setTimeout(() => this.hideBanner(), BANNER_MS);
  }

  /**
   * The page's keys: "f" enters and leaves; in full screen "g" (and a remote's Guide key) opens
   * and closes the mini-guide, whose rows ↑ ↓ move through while it is open, "i" (and Info) shows
   * the banner again, and Escape closes the innermost thing. The rest zaps as outside.
   */
  key(key: string, zapping: ChannelZapping): boolean {
    if (key === 'f' || key === 'F') {
      this.toggle();
      return true;
    }
    if (!this.on) return zapping.key(key);
    this.wake();
    if (key === 'Escape') return zapping.typed !== '' ? zapping.key(key) : this.escape();
    if (key === 'g' || key === 'G' || key === 'Guide') {
      this.toggleGuide();
      return true;
    }
    if (key === 'i' || key === 'I' || key === 'Info') {
      this.showBanner();
      return true;
    }
    // The page hears Enter before the pad's focused "OK" would: it plays the number as "OK" does,
    // and the pad goes as after "OK".
    if (this.padOpen && key === 'Enter' && zapping.typed !== '') {
      zapping.key(key);
      this.closePad();
      return true;
    }
    if (this.guideOpen && (key === 'ArrowUp' || key === 'ArrowDown')) {
      this.guideStep?.(key === 'ArrowUp' ? -1 : 1);
      return true;
    }
    return zapping.key(key);
  }

  dispose(): void {
    clearTimeout(this.bannerTimer);
    clearTimeout(this.controlsTimer);
    if (this.on) {
      this.on = false;
      shown.set(false);
      this.window.leave();
    }
  }

  /**
   * Not while something over the picture is open, nor with a screen reader. The keyboard's focus
   * may stay on a control gone from view: the next key brings them back before it acts.
   */
  private hideControls(): void {
    if (this.guideOpen || this.padOpen || this.keepControls) return;
    this.controlsShown = false;
  }

  private hideBanner(): void {
    clearTimeout(this.bannerTimer);
    this.bannerShown = false;
  }
}
