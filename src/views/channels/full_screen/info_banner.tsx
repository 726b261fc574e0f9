/*
 * Draws the banner over the full-screen picture in two layers: an outer region that stays mounted,
 * and content mounted only while the full-screen state says the banner is shown. The timing is
 * kept by that state object; the components here only observe it. The content takes the channel,
 * the current time and the schedule from one hook, then works out the programme on air, the next
 * one and the share played. What is lacking is replaced by a notice or left out.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { ChannelController } from '../../../controllers/channel/channel_controller';
import { ChannelLogo } from '../components/channel_logo';
import { elapsedShare } from '../components/on_air_schedule';
import { GUIDE_LOADING, NO_GUIDE, useOnAirSchedule } from '../components/on_air_panel';
import { clockTime, timeSpan } from '../guide/guide_texts';
import type { LiveFullScreen } from './live_full_screen';

/**
 * Used for both the programme on air and the next one, so the two lines name an untitled programme
 * the same way.
 */
const untitled = (title: string) => (title === '' ? 'Sem título' : title);

/**
 * Over the bottom of the full-screen picture for a few seconds after each change: the channel's
 * number, logo and name, the programme on air with its times and how far it has gone, and the
 * next one. The live region stays in place while the banner comes and goes, so a screen reader
 * reads each new channel without the focus moving.
 */
export const InfoBanner = observer(function InfoBanner({
  store,
  fullScreen,
}: {
  store: ChannelController;
  fullScreen: LiveFullScreen;
}) {
  // The region lies over the picture even with nothing in it, so it must let touches through:
  // without pointerEvents "none" it would catch taps and swipes meant for the player below.
  return (
    <View
      style={styles.region}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {fullScreen.bannerShown ? <BannerContent store={store} /> : null}
    </View>
  );
});

/**
 * Kept apart from InfoBanner so that the schedule hook runs only while the banner is up, and a
 * change in the schedule redraws this part without the region around it.
 */
const BannerContent = observer(function BannerContent({ store }: { store: ChannelController }) {
  const { channel, now, schedule } = useOnAirSchedule(store, 1);
  // This return must stay below the hook: React needs the same hooks called on each render, with a
  // channel or without one.
  if (channel === undefined) return null;
  // A missing schedule and a schedule with nothing on air both give undefined here; the notice
  // further down tells them apart, as loading or as no guide.
  const onAir = schedule?.onAir;
  // With no schedule or an empty list this is undefined and the "A seguir" line is left out. It
  // does not depend on onAir, so the next programme can appear under the notice.
  const next = schedule?.next[0];
  // A fraction of 1, multiplied by 100 where it is used: 0.375 draws the bar 37.5% wide and is
  // read out as 38. The 0 is never seen, as the track is drawn only with a programme on air.
  const share = onAir === undefined ? 0 : elapsedShare(onAir, now);
  return (
    <View testID="channels.banner" style={styles.banner}>
      <View style={styles.head}>
        <Text testID="channels.banner.number" style={styles.number}>
          {channel.number}
        </Text>
        <ChannelLogo channel={channel} size={44} logoSize={34} testID="channels.banner.logo" />
        <Text testID="channels.banner.name" style={styles.name} numberOfLines={1}>
          {channel.name}
        </Text>
      </View>
      {onAir !== undefined ? (
        <View testID="channels.banner.now" style={styles.now}>
          <View style={styles.line}>
            <Text style={styles.label}>NO AR</Text>
            <Text testID="channels.banner.title" style={styles.title} numberOfLines={1}>
              {untitled(onAir.entry.title)}
            </Text>
            <Text testID="channels.banner.times" style={styles.times}>
              {timeSpan(onAir.startMs, onAir.stopMs)}
            </Text>
          </View>
          <View
            testID="channels.banner.track"
            style={styles.track}
            accessibilityRole="progressbar"
            accessibilityLabel="Tempo decorrido do programa"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
          >
            <View testID="channels.banner.bar" style={[styles.bar, { width: `${share * 100}%` }]} />
          </View>
        </View>
      ) : (
        <Text testID="channels.banner.notice" style={styles.times}>
          {schedule === undefined ? GUIDE_LOADING : NO_GUIDE}
        </Text>
      )}
      {next !== undefined ? (
        <Text testID="channels.banner.next" style={styles.next} numberOfLines={1}>
          {`A seguir: ${clockTime(next.startMs)} ${untitled(next.entry.title)}`}
        </Text>
      ) : null}
    </View>
  );
});

// Light text on a dark plate: over a picture of any colour, in either theme.
const styles = StyleSheet.create({
  region: { position: 'absolute', left: 12, right: 12, bottom: 56 },
  banner: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 720,
    gap: 6,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.78)',
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  number: {
    color: '#FFFFFF',
    fontSize: 28,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
  },
  name: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold', flexShrink: 1 },
  now: { gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  label: { color: '#FFD54F', fontSize: 12, fontWeight: 'bold', letterSpacing: 1 },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  times: { color: '#E0E0E0', fontSize: 14 },
  track: {
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
  },
  bar: { height: 4, backgroundColor: '#E53935' },
  next: { color: '#E0E0E0', fontSize: 14 },
});
