import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { GlobalConfig } from '../../aplication/global_config';
import { CastVod, deviceLabel } from '../../aplication/widgets/cast_vod';
import { CustomAppBar } from '../../aplication/widgets/custom_app_bar';
import { CustomCircularWaiting } from '../../aplication/widgets/custom_circular_waiting';
import { SUBTITLE_STYLE } from '../../aplication/widgets/player_subtitles';
import { CastController, type CastRequestData } from '../../controllers/cast/cast_controller';
import { ChannelController } from '../../controllers/channel/channel_controller';
import { UserController } from '../../controllers/user/user_controller';
import { useAppTheme } from '../../helpers/theme';
import type { Channel } from '../../models/channels/channel';
import { device } from '../../platform/device';
import { log } from '../../platform/log';
import {
  MediaPlayer,
  type PlayerConfig,
  type PlayerEvent,
  type PlayerSource,
} from '../../platform/player';
import { ListChannels } from './components/list_channels';
import { useStore } from '../use_store';

/** The wait after leaving full screen before the phone goes back to portrait. */
export const FULLSCREEN_EXIT_DELAY_MS = 500;
/** The receiver's volume step of the two buttons; neither clamps. */
export const VOLUME_STEP = 0.1;

/** The player configuration of the live channels; a radio passes its picture. */
export function _playerConfig(placeholderUri?: string): PlayerConfig {
  return {
    autoPlay: true,
    looping: false,
    placeholderUri: placeholderUri || undefined,
    fullScreenByDefault: false,
    fullScreenOrientation: 'byPicture',
    fit: 'contain',
    followLifecycle: true,
    subtitles: SUBTITLE_STYLE,
    controls: 'live',
  };
}

/** A radio shows its poster behind the sound, or its logo when it has no poster. */
export function _checkRadios(channel: Channel | undefined): PlayerConfig {
  if (channel === undefined || !channel.aonly) return _playerConfig();
  return _playerConfig(channel.poster === '' ? channel.logoUrl : channel.posterUrl);
}

/** What the devices dialog casts for the current channel: the stream without the token. */
export function castRequestOf(channel: Channel): CastRequestData {
  return { hls: GlobalConfig.MANAGERURL + channel.hlsPath, title: channel.name, start: 0 };
}

const sourceIds = new WeakMap<object, number>();
let nextSourceId = 0;

/** A player is made anew for each new data source object, and for nothing else. */
function sourceId(source: object): number {
  let id = sourceIds.get(source);
  if (id === undefined) {
    nextSourceId += 1;
    id = nextSourceId;
    sourceIds.set(source, id);
  }
  return id;
}

type PlayerViewProps = {
  source: PlayerSource;
  config: PlayerConfig;
  onEvent: (event: PlayerEvent) => void;
};

/** Memoised: a parent redraw (a channel switch, a reordered list) must not touch the stream. */
const PlayerView = memo(function PlayerView({ source, config, onEvent }: PlayerViewProps) {
  return <MediaPlayer source={source} config={config} onEvent={onEvent} testID="channels.player" />;
});

type VolumeProps = { volume: number; onVolume: (level: number) => void };

/** The receiver's volume: down (a muted speaker once below zero) and up, by 0.1, unclamped. */
export function VolumeControl({ volume, onVolume }: VolumeProps) {
  const theme = useAppTheme();
  const muted = volume < 0;
  return (
    <View style={styles.volume}>
      <Pressable
        testID="channels.cast.volume.down"
        accessibilityRole="button"
        accessibilityLabel="Diminuir volume"
        onPress={() => onVolume(volume - VOLUME_STEP)}
      >
        <MaterialIcons
          testID={muted ? 'channels.cast.volume.down.muted' : 'channels.cast.volume.down.icon'}
          name={muted ? 'volume-off' : 'volume-down'}
          size={48}
          color={theme.colors.icon}
        />
      </Pressable>
      <Pressable
        testID="channels.cast.volume.up"
        accessibilityRole="button"
        accessibilityLabel="Aumentar volume"
        onPress={() => onVolume(volume + VOLUME_STEP)}
      >
        <MaterialIcons name="volume-up" size={48} color={theme.colors.icon} />
      </Pressable>
    </View>
  );
}

type MessageCastProps = { deviceName: string; volume: number; onVolume: (level: number) => void };

/** In place of the player while a receiver plays the channel. */
export function MessageCast({ deviceName, volume, onVolume }: MessageCastProps) {
  const theme = useAppTheme();
  return (
    <View testID="channels.cast" style={styles.cast}>
      <Text testID="channels.cast.message" style={[styles.castText, { color: theme.colors.text }]}>
        {'Reproduzindo em ' + deviceLabel(deviceName)}
      </Text>
      <VolumeControl volume={volume} onVolume={onVolume} />
    </View>
  );
}

const CastingView = observer(function CastingView({ cast }: { cast: CastController }) {
  return (
    <MessageCast
      deviceName={cast.device?.name ?? ''}
      volume={cast.volume}
      onVolume={(level) => cast.setVolume(level)}
    />
  );
});

const ChannelCount = observer(function ChannelCount({ store }: { store: ChannelController }) {
  const theme = useAppTheme();
  return (
    <Text testID="channels.count" style={[styles.count, { color: theme.colors.text }]}>
      {store.channels.length + ' CANAIS DISPONÍVEIS'}
    </Text>
  );
});

type VerifyProps = { noChannelRegistered: boolean; hasChannel: boolean; onRetry: () => void };

/** Before the first stream: waiting, nothing (a stream is being prepared), or the retry. */
export function VerifyChannel({ noChannelRegistered, hasChannel, onRetry }: VerifyProps) {
  const theme = useAppTheme();
  if (!noChannelRegistered) {
    return <View style={styles.centre}>{hasChannel ? null : <CustomCircularWaiting />}</View>;
  }
  return (
    <View testID="channels.error" style={styles.centre}>
      <Text style={[styles.oops, { color: theme.colors.text }]}>
        Ooops, aconteceu algo errado...
      </Text>
      <Text style={[styles.small, { color: theme.colors.text }]}>
        Não foi possível obter os dados a partir do servidor. Tente novamente mais tarde.
      </Text>
      <Pressable
        testID="channels.retry"
        accessibilityRole="button"
        accessibilityLabel="Tentar novamente"
        onPress={onRetry}
        style={styles.retry}
      >
        <MaterialIcons name="refresh" size={24} color={theme.colors.icon} />
        <Text style={[styles.small, { color: theme.colors.text }]}>Tentar novemte</Text>
      </Pressable>
    </View>
  );
}

/** Everything the page does when it opens; the returned function undoes what must be undone. */
function openPage(
  store: ChannelController,
  userController: UserController,
  cast: CastController,
  onForeground: () => void,
): () => void {
  device.activateKeepAwake();
  void device.setPreferredOrientations('portrait');
  store
    .checkBackgroundConfig()
    .catch((error: unknown) => log.error('Background playback setting unreadable', error));
  _runToken(store, userController);

  let wasInBackground = false;
  const lifecycle = device.addAppLifecycleListener((state) => {
    if (state === 'background') wasInBackground = true;
    if (state === 'active' && wasInBackground) {
      wasInBackground = false;
      void device.setPreferredOrientations('portrait');
      onForeground();
    }
  });

  // The phone's volume keys drive the receiver while a session plays the channel.
  const volume = device.addVolumeListener((level) => {
    if (cast.isConnected) cast.setVolume(level);
  });

  // The stream is prepared anew: the token it carries may have changed since it was made.
  const current = store.channel;
  if (current !== undefined) void store.setDataSource(current);
  cast.setCustomId(false);

  return () => {
    lifecycle.remove();
    volume.remove();
  };
}

/**
 * Restarts the periodic renewal with a follow-up that prepares the playing stream again with each
 * new token. With no channel selected there is nothing to prepare: a channel of empty values would
 * publish the manager URL itself as a stream, and the retry of an empty list would give way to a
 * player that can only fail.
 */
export function _runToken(store: ChannelController, userController: UserController): void {
  userController.renewTimer?.cancel();
  userController.setIsRenewToken(false);
  userController.user.verifyToken(async () => {
    const current = store.channel;
    if (current !== undefined) await store.setDataSource(current);
  });
}

/** The live TV page: the player (or the casting note), the channel count and the channel list. */
export const Channels = observer(function Channels() {
  const store = useStore(ChannelController);
  const userController = useStore(UserController);
  const cast = useStore(CastController);
  // Bumped when the app comes back to the foreground: the stream starts anew.
  const [generation, setGeneration] = useState(0);
  const onFullscreenExit = useRef<(() => void) | undefined>(undefined);

  useEffect(
    () => openPage(store, userController, cast, () => setGeneration((n) => n + 1)),
    [store, userController, cast],
  );

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    onFullscreenExit.current = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        void device.setPreferredOrientations('portrait');
        // Full screen gives up the screen's keep-awake: take it again.
        device.activateKeepAwake();
      }, FULLSCREEN_EXIT_DELAY_MS);
    };
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      onFullscreenExit.current = undefined;
    };
  }, []);

  const onEvent = useCallback((event: PlayerEvent) => {
    if (event.type === 'fullscreenExit') onFullscreenExit.current?.();
  }, []);

  const window = useWindowDimensions();
  const wide = window.width > window.height;

  const dataSource = store.dataSource;
  // The radio picture belongs to the channel the data source was made for; reading the channel
  // untracked keeps a switch (which changes `channel` before the stream is ready) off the player.
  const config = useMemo(
    () => _checkRadios(untracked(() => store.channel)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dataSource],
  );

  const castContent = useCallback(() => {
    const channel = store.channel;
    // Read again when the first LOAD goes out: a switch during the receiver's start-up wins.
    return channel === undefined ? null : (
      <CastVod data={() => castRequestOf(store.channel ?? channel)} />
    );
  }, [store]);

  let body: React.ReactNode;
  if (dataSource === undefined) {
    body = (
      <VerifyChannel
        noChannelRegistered={store.noChannelRegistered}
        hasChannel={store.channel !== undefined}
        onRetry={() => void store.getChannelsAll()}
      />
    );
  } else {
    // A window wider than tall would give the 16:9 player nearly all its height and the list a
    // single row: the list goes beside the player. The tree is the same in both forms, so turning
    // the window does not restart the stream.
    body = (
      <View testID="channels.page" style={wide ? styles.pageWide : styles.page}>
        <View testID="channels.playerColumn" style={wide ? styles.playerWide : undefined}>
          {cast.isConnected ? (
            <CastingView cast={cast} />
          ) : (
            <PlayerView
              key={`${sourceId(dataSource)}-${generation}`}
              source={dataSource}
              config={config}
              onEvent={onEvent}
            />
          )}
        </View>
        <View style={wide ? styles.listWide : styles.list}>
          <ChannelCount store={store} />
          <View style={styles.list}>
            <ListChannels />
          </View>
        </View>
      </View>
    );
  }

  return (
    <CustomAppBar castContent={castContent} searchKind="channel" showSearch>
      {body}
    </CustomAppBar>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  pageWide: { flex: 1, flexDirection: 'row' },
  playerWide: { flex: 3 },
  list: { flex: 1 },
  listWide: { flex: 2 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  oops: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  small: { fontSize: 14, textAlign: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8, minHeight: 48 },
  count: { fontSize: 13, paddingHorizontal: 12, paddingVertical: 8 },
  cast: {
    width: '100%',
    aspectRatio: 19 / 9,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  castText: { fontSize: 18, textAlign: 'center' },
  volume: { flexDirection: 'row', gap: 48 },
});
