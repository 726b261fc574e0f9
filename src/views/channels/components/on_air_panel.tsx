import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ChannelController } from '../../../controllers/channel/channel_controller';
import { useAppTheme } from '../../../helpers/theme';
import type { Channel } from '../../../models/channels/channel';
import { deviceUtcOffsetMinutes } from '../../../models/channels/on_air';
import { useMinuteClock } from '../guide/guide_grid';
import { rowProgrammes } from '../guide/guide_layout';
import { openProgrammeSheet } from '../guide/programme_sheet';
import { clockTime, timeSpan } from '../guide/guide_texts';
import { elapsedShare, onAirSchedule } from './on_air_schedule';

/** How many programmes "A seguir" lists. */
const NEXT_COUNT = 6;

/** The strip's own height, whatever it says, so the list under it never moves. */
const STRIP_HEIGHT = 40;

/**
 * Shown once the guide has arrived and there is neither a programme on air nor one to come. A gap
 * between programmes does not show it as long as something follows.
 */
export const NO_GUIDE = 'Este canal não tem programação no guia agora.';
/**
 * Shown while the schedule is undefined, that is, from a channel change until that channel's guide
 * promise resolves.
 */
export const GUIDE_LOADING = 'Carregando a programação…';

/** Whether the channel's guide fetch has ended; the guide is plain data that tells nobody. */
function useGuideArrived(channel: Channel | undefined): boolean {
  // Holds the channel whose guide arrived, not a plain flag. After a switch from one channel to
  // another the old value no longer matches, so the first render of the new channel already
  // reports false without any reset.
  const [arrived, setArrived] = useState<Channel | undefined>(undefined);
  useEffect(() => {
    // A promise cannot be cancelled, so the cleanup clears this flag instead. Without it, a slow
    // guide of a channel already left could overwrite the state set by the current one, or set
    // state after unmounting.
    let alive = true;
    void channel?.guideLoaded.then(() => alive && setArrived(channel));
    return () => {
      alive = false;
    };
  }, [channel]);
  // The first check matters with no channel: both sides would be undefined and compare as equal.
  return channel !== undefined && arrived === channel;
}

/**
 * The playing channel's programme on air and the `next` after it, read again on each minute and
 * when its guide arrives; both forms of the panel and the full screen's banner draw from it.
 */
export function useOnAirSchedule(store: ChannelController, next: number) {
  const channel = store.channel;
  const arrived = useGuideArrived(channel);
  const now = useMinuteClock();
  const schedule =
    channel === undefined || !arrived
      ? undefined
      : onAirSchedule(
          rowProgrammes(channel.guideEntries, deviceUtcOffsetMinutes(new Date(now))),
          now,
          next,
        );
  return { channel, now, schedule };
}

/**
 * Under the player on a window taller than wide, over the list: the wide panel's programme on
 * air in one line of fixed height (the list below keeps its place as the guide arrives) and its
 * progress in a thin bar.
 */
export const OnAirStrip = observer(function OnAirStrip({ store }: { store: ChannelController }) {
  const theme = useAppTheme();
  const { channel, now, schedule } = useOnAirSchedule(store, 0);
  if (channel === undefined) return null;
  const muted = { color: theme.colors.mutedText };
  const onAir = schedule?.onAir;
  const share = onAir === undefined ? 0 : elapsedShare(onAir, now);
  return (
    <View testID="channels.onAirStrip" role="region" aria-label="No ar" style={styles.strip}>
      <View style={styles.stripLine}>
        {onAir !== undefined ? (
          <>
            <Text style={[styles.stripLabel, { color: theme.colors.accentText }]}>NO AR</Text>
            <Text
              testID="channels.onAirStrip.title"
              style={[styles.stripTitle, { color: theme.colors.text }]}
              numberOfLines={1}
            >
              {onAir.entry.title === '' ? 'Sem título' : onAir.entry.title}
            </Text>
            <Text style={[styles.stripSpan, muted]} numberOfLines={1}>
              {timeSpan(onAir.startMs, onAir.stopMs)}
            </Text>
          </>
        ) : (
          <Text
            testID="channels.onAirStrip.notice"
            style={[styles.stripTitle, muted]}
            numberOfLines={1}
          >
            {schedule === undefined ? GUIDE_LOADING : NO_GUIDE}
          </Text>
        )}
      </View>
      <View
        testID="channels.onAirStrip.track"
        style={[styles.stripTrack, { backgroundColor: theme.colors.border }]}
        accessibilityRole="progressbar"
        accessibilityLabel="Tempo decorrido do programa"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      >
        <View
          testID="channels.onAirStrip.bar"
          style={[
            styles.stripBar,
            { width: `${share * 100}%`, backgroundColor: theme.colors.schemePrimary },
          ]}
        />
      </View>
    </View>
  );
});

/**
 * Under the player on a window wider than tall, where the 16:9 picture leaves most of its column
 * empty: the channel playing, its programme on air with how far it has gone, and what follows.
 */
export const OnAirPanel = observer(function OnAirPanel({ store }: { store: ChannelController }) {
  const theme = useAppTheme();
  const { channel, now, schedule } = useOnAirSchedule(store, NEXT_COUNT);
  if (channel === undefined) return null;
  const text = { color: theme.colors.text };
  const muted = { color: theme.colors.mutedText };
  const onAir = schedule?.onAir;
  const next = schedule?.next ?? [];
  return (
    <ScrollView
      testID="channels.onAir"
      // A tab stop on the web, so that the keyboard scrolls a long description too; a region,
      // named as the panel it is.
      focusable
      role="region"
      aria-label="No ar e a seguir"
      style={styles.panel}
      contentContainerStyle={styles.content}
    >
      <Text testID="channels.onAir.channel" style={[styles.channel, muted]} numberOfLines={1}>
        {`${channel.number} · ${channel.name}`}
      </Text>
      {schedule === undefined ? (
        <Text testID="channels.onAir.notice" style={[styles.notice, muted]}>
          {GUIDE_LOADING}
        </Text>
      ) : onAir === undefined && next.length === 0 ? (
        <Text testID="channels.onAir.notice" style={[styles.notice, muted]}>
          {NO_GUIDE}
        </Text>
      ) : null}
      {onAir !== undefined ? (
        <View testID="channels.onAir.now" style={styles.now}>
          <Text style={[styles.label, { color: theme.colors.accentText }]}>NO AR</Text>
          <Text testID="channels.onAir.title" style={[styles.title, text]} numberOfLines={2}>
            {onAir.entry.title === '' ? 'Sem título' : onAir.entry.title}
          </Text>
          <Text style={[styles.span, muted]}>{timeSpan(onAir.startMs, onAir.stopMs)}</Text>
          <View
            style={[styles.track, { backgroundColor: theme.colors.border }]}
            accessibilityRole="progressbar"
            accessibilityLabel="Tempo decorrido do programa"
            accessibilityValue={{
              min: 0,
              max: 100,
              now: Math.round(elapsedShare(onAir, now) * 100),
            }}
          >
            <View
              style={[
                styles.bar,
                {
                  width: `${elapsedShare(onAir, now) * 100}%`,
                  backgroundColor: theme.colors.schemePrimary,
                },
              ]}
            />
          </View>
          {onAir.entry.desc !== '' ? (
            <Text style={[styles.desc, text]} numberOfLines={4}>
              {onAir.entry.desc}
            </Text>
          ) : null}
        </View>
      ) : null}
      {next.length > 0 ? (
        <View testID="channels.onAir.next" style={styles.next}>
          <Text style={[styles.label, muted]}>A SEGUIR</Text>
          {/* Each opens its sheet, where a reminder of its start is set. */}
          {next.map((programme) => {
            const title = programme.entry.title === '' ? 'Sem título' : programme.entry.title;
            return (
              <Pressable
                key={`${programme.index}`}
                testID={`channels.onAir.next.${programme.index}`}
                accessibilityRole="button"
                // The name starts with what the row shows, its start and title, as a screen
                // reader's user who sees the row says it; the end time follows.
                accessibilityLabel={`${clockTime(programme.startMs)} ${title}, até ${clockTime(programme.stopMs)}`}
                onPress={() => void openProgrammeSheet(channel, programme)}
                style={({ pressed }) => [styles.nextRow, pressed ? { opacity: 0.6 } : null]}
              >
                {/* The trailing space keeps time and title apart where the row's text is read as one. */}
                <Text style={[styles.nextTime, muted]}>{`${clockTime(programme.startMs)} `}</Text>
                <Text style={[styles.nextTitle, text]} numberOfLines={1}>
                  {title}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  panel: { flex: 1 },
  // Room to scroll the last programme above the bottom bar's raised button.
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 40, gap: 12 },
  channel: { fontSize: 13 },
  notice: { fontSize: 15 },
  now: { gap: 4 },
  label: { fontSize: 12, fontWeight: 'bold', letterSpacing: 1 },
  title: { fontSize: 20, fontWeight: 'bold' },
  span: { fontSize: 14 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden', marginVertical: 4 },
  bar: { height: 4 },
  desc: { fontSize: 14, lineHeight: 20 },
  next: { gap: 6 },
  nextRow: { flexDirection: 'row', gap: 12, minHeight: 32, alignItems: 'center' },
  nextTime: { fontSize: 14, width: 48 },
  nextTitle: { fontSize: 14, flexShrink: 1 },
  strip: { height: STRIP_HEIGHT, paddingHorizontal: 12, justifyContent: 'center', gap: 4 },
  stripLine: { flexDirection: 'row', alignItems: 'center', gap: 8, minWidth: 0 },
  stripLabel: { fontSize: 11, fontWeight: 'bold', letterSpacing: 1 },
  stripTitle: { fontSize: 14, lineHeight: 18, fontWeight: 'bold', flexShrink: 1, flexGrow: 1 },
  stripSpan: { fontSize: 12 },
  stripTrack: { height: 3, borderRadius: 2, overflow: 'hidden' },
  stripBar: { height: 3 },
});
