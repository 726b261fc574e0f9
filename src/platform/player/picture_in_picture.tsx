import { useEffect, useRef, useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { IconButton } from '../icon_button';
import { log } from '../log';

/** The button's names, as a screen reader reads them: what a press does now. */
export const PICTURE_IN_PICTURE_TEXTS = {
  enter: 'Abrir em janela flutuante',
  leave: 'Fechar janela flutuante',
} as const;

const HAVE_METADATA = 1;

/**
 * How long a live stream in the floating window may wait for the next channel's picture before
 * the window is closed: the old element, gone from the page, shows nothing new meanwhile.
 */
export const HANDOVER_LIMIT_MS = 10000;

/**
 * A live element that left the page while it was in the floating window (a channel change, the
 * stream set up anew on return to the app): the next live player takes the window over. The
 * browser lets a page that holds the window move it to another element without a gesture.
 */
let handover: { from: HTMLVideoElement; taken: boolean } | undefined;

function heldBy(video: HTMLVideoElement): boolean {
  return typeof document !== 'undefined' && document.pictureInPictureElement === video;
}

function closeWindowOf(video: HTMLVideoElement): void {
  if (heldBy(video)) void document.exitPictureInPicture().catch(() => undefined);
}

/** The browser offers the floating window for this element (not where a setting disables it). */
function offered(video: HTMLVideoElement): boolean {
  return (
    typeof document !== 'undefined' &&
    document.pictureInPictureEnabled === true &&
    typeof video.requestPictureInPicture === 'function' &&
    !video.disablePictureInPicture
  );
}

export type PictureInPicture = {
  /** The element has a picture the browser can float: the button shows. */
  available: boolean;
  /** The element plays in the floating window now. */
  active: boolean;
  toggle(): void;
};

type Options = {
  /** False for a radio: its picture is the app's, not the stream's. */
  enabled: boolean;
  /** A live player: the window passes from one channel's element to the next one's. */
  live: boolean;
  /** Each time the element enters or leaves the floating window, whoever moved it. */
  onChange?: (active: boolean) => void;
};

/**
 * The browser's Picture-in-Picture for the player's `<video>`. The window's own play and pause act
 * on the element, whose events the controls already follow; the media session's handlers stay
 * the element's too. The app draws the film's subtitles over the page: they do not reach the window.
 */
export function usePictureInPicture(
  element: HTMLVideoElement | null,
  { enabled, live, onChange }: Options,
): PictureInPicture {
  const [available, setAvailable] = useState(false);
  const [active, setActive] = useState(false);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  }, [onChange]);

  useEffect(() => {
    if (element === null || !enabled || !offered(element)) return;
    // An audio-only stream has no picture to float.
    const follow = () => {
      setAvailable(element.readyState >= HAVE_METADATA && element.videoWidth > 0);
      setActive(heldBy(element));
    };
    const entered = () => {
      setActive(true);
      onChangeRef.current?.(true);
    };
    const left = () => {
      setActive(false);
      onChangeRef.current?.(false);
    };
    const incoming = live && handover !== undefined && heldBy(handover.from) ? handover : undefined;
    if (incoming !== undefined) incoming.taken = true;
    const takeOver = () => {
      if (incoming === undefined || handover !== incoming || !heldBy(incoming.from)) return;
      handover = undefined;
      element.requestPictureInPicture().catch((error: unknown) => {
        log.info('The floating window did not pass to the new stream:', error);
        closeWindowOf(incoming.from);
      });
    };
    const onMetadata = () => {
      follow();
      if (element.videoWidth > 0) takeOver();
    };
    const listeners: [string, () => void][] = [
      ['loadedmetadata', onMetadata],
      ['resize', onMetadata],
      ['emptied', follow],
      ['enterpictureinpicture', entered],
      ['leavepictureinpicture', left],
    ];
    for (const [name, listener] of listeners) element.addEventListener(name, listener);
    follow();
    if (element.readyState >= HAVE_METADATA) onMetadata();
    return () => {
      for (const [name, listener] of listeners) element.removeEventListener(name, listener);
      if (!heldBy(element)) return;
      if (!live) {
        closeWindowOf(element);
        return;
      }
      // A new live player mounts in the same commit: once it has taken the window over, this
      // element's stream may go; with none, or none that plays in time, the window closes.
      const leaving = { from: element, taken: false };
      handover = leaving;
      setTimeout(() => {
        if (!leaving.taken) {
          if (handover === leaving) handover = undefined;
          closeWindowOf(element);
          return;
        }
        setTimeout(() => {
          if (handover === leaving) handover = undefined;
          closeWindowOf(element);
        }, HANDOVER_LIMIT_MS);
      }, 0);
    };
  }, [element, enabled, live]);

  // What was last read of an element that has gone, or of a radio, says nothing now.
  const usable = element !== null && enabled && offered(element);
  return {
    available: usable && available,
    active: usable && active,
    toggle: () => {
      if (element === null) return;
      if (heldBy(element)) {
        void document.exitPictureInPicture().catch(() => undefined);
        return;
      }
      element.requestPictureInPicture().catch((error: unknown) => {
        log.info('The floating window did not open:', error);
      });
    },
  };
}

/** The players' button for the floating window: its name says what a press does now. */
export function PictureInPictureButton({
  state,
  size,
  style,
  focusedStyle,
  testID,
}: {
  state: PictureInPicture;
  size: number;
  style?: StyleProp<ViewStyle>;
  focusedStyle?: StyleProp<ViewStyle>;
  testID: string;
}) {
  if (!state.available) return null;
  return (
    <IconButton
      icon={state.active ? 'picture-in-picture' : 'picture-in-picture-alt'}
      label={state.active ? PICTURE_IN_PICTURE_TEXTS.leave : PICTURE_IN_PICTURE_TEXTS.enter}
      onPress={state.toggle}
      testID={testID}
      size={size}
      color="#ffffff"
      style={style}
      focusedStyle={focusedStyle ?? styles.focused}
    />
  );
}

const styles = StyleSheet.create({
  focused: { backgroundColor: 'rgba(255, 255, 255, 0.25)' },
});
