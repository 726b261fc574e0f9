/*
 * Draws the controls over a live picture and turns presses into requests, without moving playback
 * itself: window, position and pause come in as props, and what the viewer asks for goes out
 * through the callbacks. Each render works out afresh whether the window allows a step back, how
 * far behind live the position is and whether that counts as the edge, and these values decide
 * which controls appear and which are disabled. The only state kept here is the id of the last
 * notice whose time ran out.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import {
  atLiveEdge,
  behindLive,
  behindSpoken,
  behindText,
  canRewind,
  fractionOf,
  LIVE_TEXTS,
  oldestPoint,
  STEP_SECONDS,
  stepTo,
  type LiveWindow,
} from './live_window';

export type LiveTimelineProps = {
  /** The window the playlist offers now; undefined until the stream has said. */
  window: LiveWindow | undefined;
  /**
   * In seconds, on the same scale as the window's `start` and `live`.
   */
  position: number;
  paused: boolean;
  /** A play and pause button of the bar's own (a radio has its own below). */
  playPause: boolean;
  /**
   * Gets a point on the window's scale, not a distance. The thumb moves only once the parent
   * passes a new `position`.
   */
  onSeek: (to: number) => void;
  /** Back to the live edge, playing. */
  onLive: () => void;
  /**
   * One callback for both directions: the parent holds the pause state and `paused` only picks the
   * icon and label.
   */
  onTogglePause: () => void;
  /** A word for the viewer (the paused point left the window), shown for a while. */
  notice?: { text: string; id: number };
  /**
   * Prefix of the parts' ids: "player" gives "player.live.back". Without it the parts carry no id.
   */
  testID?: string;
};

const NOTICE_MS = 8000;

/**
 * The strip over the top of a live picture: the window the channel offers, where playback is in
 * it and how far behind live, ten-second steps and "Ao vivo". A channel whose window offers no
 * step back keeps its controls at the edge and says so.
 */
export function LiveTimeline({
  window,
  position,
  paused,
  playPause,
  onSeek,
  onLive,
  onTogglePause,
  notice,
  testID,
}: LiveTimelineProps) {
  const track = useRef<View>(null);
  // The notice shows until its time is up, and a new one shows again.
  const [noticeGone, setNoticeGone] = useState<number | undefined>(undefined);
  // The timer follows the notice object, while hiding goes by its id. The parent should therefore
  // keep the same object between renders, as a fresh one starts the 8 s again, and give each new
  // notice a new id, as one whose id has already run out stays hidden.
  useEffect(() => {
    if (notice === undefined) return;
    const timer = setTimeout(() => setNoticeGone(notice.id), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);
  const id = (part: string) => testID && `${testID}.live.${part}`;
  // Has to stay below the hooks: React needs the same hooks in the same order on each render, also
  // while the window is still unknown.
  if (window === undefined) return null;
  const rewind = canRewind(window);
  const behind = behindLive(window, position);
  // Without a step back the edge is taken as given, whatever the position says, so "Ao vivo" is
  // disabled too.
  const atEdge = !rewind || atLiveEdge(window, position);
  // Half a second of tolerance: with the oldest point at 120, a position of 120.4 already disables
  // the button and 120.6 does not.
  const backDisabled = !rewind || position <= oldestPoint(window) + 0.5;
  const fraction = rewind ? fractionOf(window, position) : 1;
  // The two buttons and the screen reader's actions all step through here, so they move alike; a
  // negative `delta` goes back.
  const step = (delta: number) => onSeek(stepTo(window, position, delta));
  // The web's press event has no position within the element: both read it against the page.
  const onTrackPress = (event: GestureResponderEvent) => {
    // Read before measuring, since the callback of `measure` may run after this handler has
    // returned.
    const pageX = event.nativeEvent.pageX;
    // The fifth value is the track's left edge on the page, the same origin as `pageX`; the first
    // two are relative to the parent and would not do.
    track.current?.measure((_x, _y, width, _height, left) => {
      // Written as `!(width > 0)` so that NaN is turned away along with zero; dividing by either
      // would send a meaningless seek.
      if (!(width > 0) || !Number.isFinite(pageX) || !Number.isFinite(left)) return;
      // A track 200 wide starting at 100 and pressed at 250 gives 0.75, which in a window from 0
      // to 7200 seeks to 5400. Presses beyond the ends are held to 0 and 1.
      const at = Math.max(0, Math.min(1, (pageX - left) / width));
      // The far left would give `window.start`; the seek is raised to the oldest point so that a
      // press goes back no further than that.
      onSeek(Math.max(oldestPoint(window), window.start + at * (window.live - window.start)));
    });
  };

  // `box-none` lets touches that hit none of the strip's children through to what lies beneath.
  // The timeline and the short-window note take the same place in the bar, so one of the two is
  // always there to fill it.
  return (
    <View style={styles.top} pointerEvents="box-none">
      <View style={styles.bar} testID={id('bar')}>
        {playPause ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={paused ? LIVE_TEXTS.play : LIVE_TEXTS.pause}
            onPress={onTogglePause}
            style={styles.button}
            testID={id('play')}
          >
            <MaterialIcons name={paused ? 'play-arrow' : 'pause'} size={26} color="#ffffff" />
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LIVE_TEXTS.back}
          disabled={backDisabled}
          onPress={() => step(-STEP_SECONDS)}
          style={[styles.button, backDisabled && styles.disabled]}
          testID={id('back')}
        >
          <MaterialIcons name="replay-10" size={24} color="#ffffff" />
        </Pressable>
        {rewind ? (
          <Pressable
            accessibilityRole="adjustable"
            accessibilityLabel={LIVE_TEXTS.timeline}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fraction * 100)}
            aria-valuetext={atEdge ? LIVE_TEXTS.live : behindSpoken(behind)}
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={(event) =>
              step(event.nativeEvent.actionName === 'increment' ? STEP_SECONDS : -STEP_SECONDS)
            }
            ref={track}
            onPress={onTrackPress}
            style={styles.track}
            testID={id('timeline')}
          >
            <View style={styles.rail}>
              <View style={[styles.played, { width: `${fraction * 100}%` }]} />
            </View>
            <View style={[styles.thumb, { left: `${fraction * 100}%` }]} />
          </Pressable>
        ) : (
          <Text style={styles.note} numberOfLines={1} testID={id('short')}>
            {LIVE_TEXTS.shortWindow}
          </Text>
        )}
        {rewind ? (
          <Text style={styles.behind} testID={id('behind')}>
            {atEdge ? '' : behindText(behind)}
          </Text>
        ) : null}
        {rewind ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={LIVE_TEXTS.forward}
            disabled={atEdge}
            onPress={() => step(STEP_SECONDS)}
            style={[styles.button, atEdge && styles.disabled]}
            testID={id('forward')}
          >
            <MaterialIcons name="forward-10" size={24} color="#ffffff" />
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={LIVE_TEXTS.live}
          disabled={atEdge}
          onPress={onLive}
          style={[styles.live, atEdge && styles.liveAtEdge]}
          testID={id('edge')}
        >
          <View style={[styles.dot, atEdge ? styles.dotLive : styles.dotBehind]} />
          <Text style={styles.liveText}>{LIVE_TEXTS.live}</Text>
        </Pressable>
      </View>
      {notice !== undefined && notice.id !== noticeGone ? (
        <Text
          style={styles.notice}
          accessibilityRole="alert"
          aria-live="polite"
          testID={id('notice')}
        >
          {notice.text}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Some values depend on each other. The thumb's margin of -6 is half its width of 12 and centres
 * it on the played fraction. The track is 48 high around a rail of 4, so that the thin line is
 * easy to hit. Equal-width digits and a minimum width keep the time behind live from resizing the
 * track as it counts. `liveAtEdge` works by coming after `live` in the style array and overriding
 * its background.
 */
const styles = StyleSheet.create({
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  // 48 px touch targets, as everywhere in the app.
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  track: { flex: 1, height: 48, justifyContent: 'center', minWidth: 40 },
  rail: {
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.35)',
    overflow: 'hidden',
  },
  played: { height: 4, backgroundColor: '#e53935' },
  thumb: {
    position: 'absolute',
    width: 12,
    height: 12,
    marginLeft: -6,
    borderRadius: 6,
    backgroundColor: '#ffffff',
  },
  behind: {
    color: '#ffffff',
    fontSize: 13,
    fontVariant: ['tabular-nums'],
    minWidth: 44,
    textAlign: 'right',
  },
  note: { flex: 1, color: '#ffffff', fontSize: 13, paddingHorizontal: 4 },
  live: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    borderRadius: 24,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  liveAtEdge: { backgroundColor: 'transparent' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dotLive: { backgroundColor: '#e53935' },
  dotBehind: { backgroundColor: '#9e9e9e' },
  liveText: { color: '#ffffff', fontSize: 13, fontWeight: 'bold' },
  notice: {
    margin: 8,
    padding: 8,
    borderRadius: 4,
    color: '#ffffff',
    fontSize: 13,
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
  },
});
