import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChannelController } from '../../../controllers/channel/channel_controller';
import type { Channel } from '../../../models/channels/channel';
import { IconButton, type IconName } from '../../../platform/icon_button';
import {
  roundOverlayButton,
  ROUND_OVERLAY_BUTTON_FOCUSED,
} from '../../../platform/player/player_frame';
import type { ChannelZapping } from '../channel_zapping';
import { InfoBanner } from './info_banner';
import { FULL_SCREEN, LEAVE_FULL_SCREEN, type LiveFullScreen } from './live_full_screen';
import { MINI_GUIDE, MiniGuide } from './mini_guide';
import { NUMBER_PAD, NumberPad } from './number_pad';
import { swipeOf, type Point } from './swipe';

export const PREVIOUS_IN_LIST = 'Canal anterior';
export const NEXT_IN_LIST = 'Próximo canal';

/** Under the live timeline's bar (48 px) at the top of the picture. */
const UNDER_TIMELINE = 56;

type Focusable = { focus?: () => void };

/** The keyboard's focus is on nothing: the page's body, or an element no longer drawn. */
function focusLost(): boolean {
  if (typeof document === 'undefined') return false;
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

type Props = {
  store: ChannelController;
  fullScreen: LiveFullScreen;
  zapping: ChannelZapping;
  choose: (channel: Channel) => void;
};

function ControlButton({
  icon,
  label,
  onPress,
  testID,
  ref,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
  ref?: React.Ref<View>;
}) {
  return (
    <IconButton
      ref={ref}
      icon={icon}
      label={label}
      onPress={onPress}
      size={26}
      color="#FFFFFF"
      style={styles.button}
      focusedStyle={styles.focused}
      testID={testID}
    />
  );
}

/**
 * Over the live picture: the full-screen control; in full screen also the channel steps, the
 * number pad, the mini-guide and the banner. The full-screen control keeps its place and its
 * element in both states, so the keyboard's focus stays on it.
 */
export const FullScreenLayer = observer(function FullScreenLayer({
  store,
  fullScreen,
  zapping,
  choose,
}: Props) {
  const on = fullScreen.on;
  const toggle = useRef<View>(null);
  const guideButton = useRef<View>(null);
  const padButton = useRef<View>(null);
  const wasOpen = useRef(false);
  const padWasOpen = useRef(false);
  const wasOn = useRef(on);
  // The page around the picture goes with full screen and comes back with it: the keyboard's
  // focus, on a row of the list when "f" was pressed, would be left nowhere. It goes to the
  // control that enters and leaves.
  useEffect(() => {
    if (wasOn.current !== on) (toggle.current as unknown as Focusable | null)?.focus?.();
    wasOn.current = on;
  }, [on]);
  // Closed, the mini-guide hands the focus back to the button that opened it.
  useEffect(() => {
    if (wasOpen.current && !fullScreen.guideOpen && fullScreen.on) {
      (guideButton.current as unknown as Focusable | null)?.focus?.();
    }
    wasOpen.current = fullScreen.guideOpen;
  });
  // The mini-guide lies over the picture's right side, its floating window and menu buttons
  // among what it covers, and on a narrow window over these controls too, as the number pad does:
  // what the open panel covers leaves the keyboard's round and the screen reader ("g", Escape and
  // the panel's own close button shut it), and comes back with it closed. A focus it covered goes
  // into the panel.
  const panel = !on
    ? undefined
    : fullScreen.guideOpen
      ? 'channels.miniGuide'
      : fullScreen.padOpen
        ? 'channels.numberPad'
        : undefined;
  useEffect(() => {
    if (panel === undefined || typeof document === 'undefined') return;
    const over = document.querySelector<HTMLElement>(`[data-testid="${panel}"]`);
    if (over === null) return;
    const area = over.getBoundingClientRect();
    const covered = [
      ...document.querySelectorAll<HTMLElement>(
        '[data-testid="channels.player"], [data-testid="channels.fullScreen.controls"] > *',
      ),
    ].filter((element) => {
      const box = element.getBoundingClientRect();
      return (
        box.right > area.left &&
        box.left < area.right &&
        box.bottom > area.top &&
        box.top < area.bottom
      );
    });
    const active = document.activeElement;
    const focusCovered = covered.some((element) => element.contains(active));
    for (const element of covered) element.inert = true;
    if (focusCovered) over.querySelector<HTMLElement>('[role="button"], button')?.focus();
    return () => {
      for (const element of covered) element.inert = false;
    };
  }, [panel]);
  // Closed by its own keys ("Fechar", "OK"), the pad took the focus with it: back to its button.
  useEffect(() => {
    if (padWasOpen.current && !fullScreen.padOpen && fullScreen.on && focusLost()) {
      (padButton.current as unknown as Focusable | null)?.focus?.();
    }
    padWasOpen.current = fullScreen.padOpen;
  });
  return (
    <>
      {on ? <InfoBanner store={store} fullScreen={fullScreen} /> : null}
      <View
        style={[styles.controls, !fullScreen.controlsShown && styles.away]}
        // Gone, the first touch only brings them back; it presses nothing under it.
        pointerEvents={fullScreen.controlsShown ? 'box-none' : 'none'}
        testID="channels.fullScreen.controls"
      >
        <ControlButton
          ref={toggle}
          icon={on ? 'fullscreen-exit' : 'fullscreen'}
          label={on ? LEAVE_FULL_SCREEN : FULL_SCREEN}
          onPress={() => fullScreen.toggle()}
          testID="channels.fullScreen.toggle"
        />
        {on ? (
          <>
            <ControlButton
              icon="keyboard-arrow-up"
              label={PREVIOUS_IN_LIST}
              onPress={() => fullScreen.key('ArrowUp', zapping)}
              testID="channels.fullScreen.up"
            />
            <ControlButton
              icon="keyboard-arrow-down"
              label={NEXT_IN_LIST}
              onPress={() => fullScreen.key('ArrowDown', zapping)}
              testID="channels.fullScreen.down"
            />
            <ControlButton
              ref={padButton}
              icon="dialpad"
              label={NUMBER_PAD}
              onPress={() => (fullScreen.padOpen ? fullScreen.closePad() : fullScreen.openPad())}
              testID="channels.fullScreen.numberPad"
            />
            <ControlButton
              ref={guideButton}
              icon="view-list"
              label={MINI_GUIDE}
              onPress={() => fullScreen.toggleGuide()}
              testID="channels.fullScreen.guide"
            />
          </>
        ) : null}
      </View>
      {on && fullScreen.padOpen ? <NumberPad zapping={zapping} fullScreen={fullScreen} /> : null}
      {on && fullScreen.guideOpen ? (
        <MiniGuide store={store} fullScreen={fullScreen} choose={choose} />
      ) : null}
    </>
  );
});

type TouchEvent = { nativeEvent: { pageX: number; pageY: number } };

/**
 * The full-screen picture's swipes, heard as the touch starts and ends without taking it: a tap
 * still reaches the player's own controls under the finger. Any touch or pointer move shows the
 * controls.
 */
export function useFullScreenSwipes(
  fullScreen: LiveFullScreen,
  zapping: ChannelZapping,
  width: number,
): {
  onTouchStart?: (event: TouchEvent) => void;
  onTouchEnd?: (event: TouchEvent) => void;
  onPointerMove?: () => void;
} {
  const start = useRef<Point | undefined>(undefined);
  if (!fullScreen.on) return {};
  return {
    onTouchStart: (event) => {
      fullScreen.wake();
      start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
    },
    // The mouse: a move over the picture brings the controls back.
    onPointerMove: () => fullScreen.wake(),
    onTouchEnd: (event) => {
      const from = start.current;
      start.current = undefined;
      if (from === undefined) return;
      const to = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      switch (swipeOf(from, to, width, fullScreen.guideOpen)) {
        case 'next':
          zapping.key('ArrowDown');
          break;
        case 'previous':
          zapping.key('ArrowUp');
          break;
        case 'openGuide':
          fullScreen.openGuide();
          break;
        case 'closeGuide':
          fullScreen.closeGuide();
          break;
        // A tap on the picture tells again what is on, as a remote's info key does.
        case 'tap':
          fullScreen.showBanner();
          break;
        default:
      }
    },
  };
}

const styles = StyleSheet.create({
  controls: {
    position: 'absolute',
    top: UNDER_TIMELINE,
    left: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
  button: roundOverlayButton(44),
  focused: ROUND_OVERLAY_BUTTON_FOCUSED,
  away: { opacity: 0 },
});
