import { Image } from 'expo-image';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { pushForResult } from '../../../aplication/app_frame/navigation';
import { ADULT_RATING, ChannelController } from '../../../controllers/channel/channel_controller';
import { useAppTheme } from '../../../helpers/theme';
import type { Channel } from '../../../models/channels/channel';
import { programmeOnAir } from '../../../models/channels/on_air';
import { useStore } from '../../use_store';

export const WATCHING = 'Assistindo';
export { ADULT_RATING };

/** The current channel is told by its name: two channels of the same name are both current. */
export function isCurrentChannel(current: Channel | undefined, channel: Channel): boolean {
  return current !== undefined && current.name === channel.name;
}

export type SelectChannelDeps = {
  /** Opens the lock page; true only for the right password. */
  askControlPassword: () => Promise<boolean | undefined>;
  setDataSource: (channel: Channel) => Promise<void>;
};

/** A tap on a row: rated channels ask first, every time; a closed lock plays nothing. */
export async function selectChannel(channel: Channel, deps: SelectChannelDeps): Promise<void> {
  let authorized = true;
  if (channel.rating >= ADULT_RATING) authorized = (await deps.askControlPassword()) === true;
  if (authorized) await deps.setDataSource(channel);
}

type CardProps = {
  channel: Channel;
  isCurrent: boolean;
  onPress: (channel: Channel) => void;
  /** The second line when the row is not current. */
  programme: string;
};

/** One row: the logo in a disc, the name and the programme on air (or "Assistindo"). */
export function ChannelCard({ channel, isCurrent, onPress, programme }: CardProps) {
  const theme = useAppTheme();
  const id = `channels.list.row.${channel.number}`;
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityState={{ selected: isCurrent }}
      onPress={() => onPress(channel)}
      style={[styles.card, { borderBottomColor: theme.colors.divider }]}
    >
      <View
        testID={`${id}.logo`}
        style={[styles.disc, { backgroundColor: isCurrent ? '#9E9E9E' : '#FFFFFF' }]}
      >
        {channel.logoUrl !== '' ? (
          <Image
            source={{ uri: channel.logoUrl }}
            style={styles.logo}
            contentFit="contain"
            cachePolicy="memory-disk"
          />
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.name, { color: theme.colors.text }]} numberOfLines={1}>
          {channel.name}
        </Text>
        <Text
          testID={`${id}.subtitle`}
          style={[styles.subtitle, { color: theme.colors.mutedText }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {isCurrent ? WATCHING : programme}
        </Text>
      </View>
    </Pressable>
  );
}

type RowProps = {
  channel: Channel;
  controller: ChannelController;
  onPress: (channel: Channel) => void;
};

/**
 * Reads only whether its own channel is current (a computed value), so a channel switch redraws
 * the rows whose flag changes and not the whole list (observer rows are memoised on their props).
 */
const ChannelRow = observer(function ChannelRow({ channel, controller, onPress }: RowProps) {
  const current = useMemo(
    () => computed(() => isCurrentChannel(controller.channel, channel)),
    [controller, channel],
  );
  // The guide arrives after the list: draw the row once more when it has.
  const [, setGuideArrived] = useState(false);
  useEffect(() => {
    let alive = true;
    void channel.guideLoaded.then(() => alive && setGuideArrived(true));
    return () => {
      alive = false;
    };
  }, [channel]);
  return (
    <ChannelCard
      channel={channel}
      isCurrent={current.get()}
      onPress={onPress}
      programme={programmeOnAir(channel.guideEntries)}
    />
  );
});

/** What the list shows until the deferred render of the channels has happened. */
const NONE: Channel[] = [];
const keys = new WeakMap<Channel, string>();
let nextKey = 0;

/** A key per channel object, so a reordering moves rows instead of redrawing them. */
function keyOf(channel: Channel): string {
  let key = keys.get(channel);
  if (key === undefined) {
    nextKey += 1;
    key = `channel-${nextKey}`;
    keys.set(channel, key);
  }
  return key;
}

/** The channel list under the player; rows are drawn as they scroll into view. */
export const ListChannels = observer(function ListChannels() {
  const controller = useStore(ChannelController);
  // A copy, so the list redraws when the store refills or reorders its channels. The rows come in
  // a render of their own after the one that mounts the player beside them: drawn with it, a new
  // list's rows held back the stream's start by their whole render, while a deferred render
  // yields to the stream's answers between rows.
  const channels = useDeferredValue(controller.channels.slice(), NONE);

  const onPress = useCallback(
    (channel: Channel) => {
      void selectChannel(channel, {
        askControlPassword: () => pushForResult<boolean>('AuthorizedAdult'),
        setDataSource: (chosen) => controller.setDataSource(chosen),
      });
    },
    [controller],
  );

  // The list mounts with its first rows: one that mounted empty would draw them only after its
  // own batched update, later than the deferred render.
  if (channels.length === 0) return <View testID="channels.list" style={styles.empty} />;
  return (
    <FlatList
      testID="channels.list"
      data={channels}
      keyExtractor={keyOf}
      renderItem={({ item }) => (
        <ChannelRow channel={item} controller={controller} onPress={onPress} />
      )}
      initialNumToRender={12}
      windowSize={7}
    />
  );
});

const styles = StyleSheet.create({
  empty: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  disc: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 36, height: 36 },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 13, fontWeight: '300', marginTop: 2 },
});
