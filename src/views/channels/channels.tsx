import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { navigationRef, popToFirst } from '../../app_frame/navigation';
import { CustomAppBar } from '../../aplication/widgets/custom_app_bar';
import { CustomErrorRequest } from '../../aplication/widgets/custom_error_request';
import { CastController } from '../../controllers/cast/cast_controller';
import { CHANNEL_REFUSED, ChannelController } from '../../controllers/channel/channel_controller';
import { UserController } from '../../controllers/user/user_controller';
import type { PlayerEvent } from '../../platform/player';
import { useStore } from '../../aplication/widgets/use_store';
import { CastNote } from './components/cast_note';
import { ChannelCount } from './components/channel_count';
import { ChannelFilters } from './components/channel_filters';
import { GuideButton } from './guide/guide_button';
import { ChannelPlayer } from './components/channel_player';
import { ListChannels } from './components/list_channels';
import { OnAirPanel, OnAirStrip } from './components/on_air_panel';
import { PreviousChannelButton } from './components/previous_channel';
import { SleepProgrammeEnd } from './components/sleep_programme_end';
import { TypedNumber } from './components/typed_number';
import { VerifyChannel } from './components/verify_channel';
import { useCastContent } from './hooks/use_cast_content';
import { useChannelKeys } from './hooks/use_channel_keys';
import { useFullscreenExit } from './hooks/use_fullscreen_exit';
import { usePageLifecycle } from './hooks/use_page_lifecycle';
import { usePlayerConfig } from './hooks/use_player_config';
import { useTokenRenewal } from './hooks/use_token_renewal';
import { useChannelChoice } from './hooks/use_channel_choice';
import { useLiveFullScreen } from './hooks/use_live_full_screen';
import { FullScreenLayer, useFullScreenSwipes } from './full_screen/full_screen_layer';

/** In place of the player while no channel plays: every one listed asks for the password. */
export const CHOOSE_CHANNEL = 'Escolha um canal na lista para assistir.';

/** A stream request answered 401 or 403 with the session's token: one renewal, shared. */
function refusedStream(userController: UserController): Promise<unknown> {
  return userController.sessionRefusedByStream(userController.user.token?.token ?? '');
}

/**
 * Back from the floating window: the screens opened over the page meanwhile (the guide, a title's
 * details) close, so that the player shows again. A film that plays meanwhile is left playing.
 */
function showPlayerAgain(): void {
  if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.name !== 'CustomPlayerVod') {
    popToFirst();
  }
}

/** The live TV page: the player (or the casting note), the channel count and the channel list. */
export const Channels = observer(function Channels() {
  const store = useStore(ChannelController);
  const userController = useStore(UserController);
  const cast = useStore(CastController);

  useTokenRenewal(store, userController);
  const onFullscreenEvent = useFullscreenExit();
  const fullScreen = useLiveFullScreen(store, cast, onFullscreenEvent);
  const generation = usePageLifecycle(store, cast, () => fullScreen.on);
  // Stable, so the memoised player is not drawn again for it.
  const onPlayerEvent = useCallback(
    (event: PlayerEvent) => {
      if (event.type === 'firstFrame') store.firstPictureShown();
      // The manager refused the stream's token: renewed, the player's next requests take the new
      // one; refused, the session has ended.
      else if (event.type === 'streamRefused') void refusedStream(store.userController);
      else if (event.type === 'error') store.playerFailed();
      else if (event.type === 'pictureInPicture' && !event.active) showPlayerAgain();
      else onFullscreenEvent(event);
    },
    [store, onFullscreenEvent],
  );
  const config = usePlayerConfig(store);
  const castContent = useCastContent(store);
  const zapping = useChannelKeys(store, fullScreen);
  const choose = useChannelChoice(store);

  const window = useWindowDimensions();
  const wide = window.width > window.height;
  // In full screen the picture takes the page, and the shell its bars: the same tree in both
  // forms, so entering and leaving do not restart the stream.
  const full = fullScreen.on;
  const swipes = useFullScreenSwipes(fullScreen, zapping, window.width);

  const dataSource = store.dataSource;
  // Every channel of the list asks for the password: the list waits for a choice.
  const nothingStarted = store.channel === undefined && store.channels.length > 0;
  let body: React.ReactNode;
  if (dataSource === undefined && !store.streamRefused && !nothingStarted) {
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
        <View
          testID={full ? 'channels.fullScreen' : 'channels.playerColumn'}
          style={full ? styles.full : wide ? styles.playerWide : undefined}
          {...swipes}
        >
          {cast.isConnected ? (
            <CastNote cast={cast} />
          ) : nothingStarted ? (
            <View testID="channels.noChannel" style={styles.noChannel}>
              <Text style={styles.noChannelText}>{CHOOSE_CHANNEL}</Text>
            </View>
          ) : dataSource === undefined ? (
            <View testID="channels.refused" style={styles.refused}>
              <CustomErrorRequest message={CHANNEL_REFUSED} />
            </View>
          ) : (
            <ChannelPlayer
              source={dataSource}
              config={config}
              onEvent={onPlayerEvent}
              generation={generation}
              style={full ? styles.fullPlayer : undefined}
            />
          )}
          {full ? null : wide ? <OnAirPanel store={store} /> : <OnAirStrip store={store} />}
          {/* In full screen it stays whatever happens to the stream: its control is the way out. */}
          {!full && (cast.isConnected || dataSource === undefined) ? null : (
            <FullScreenLayer
              store={store}
              fullScreen={fullScreen}
              zapping={zapping}
              choose={choose}
            />
          )}
          <SleepProgrammeEnd store={store} />
          <TypedNumber zapping={zapping} />
        </View>
        <View style={full ? styles.hidden : wide ? styles.listWide : styles.list}>
          <View style={styles.countRow}>
            <ChannelCount store={store} />
            <View style={styles.countActions}>
              <PreviousChannelButton store={store} />
              <GuideButton />
            </View>
          </View>
          <ChannelFilters store={store} />
          <View style={styles.list}>
            <ListChannels />
          </View>
        </View>
      </View>
    );
  }

  return (
    <CustomAppBar castContent={castContent} searchKind="channel" showSearch barHidden={full}>
      {body}
    </CustomAppBar>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The player's own 16:9 box, so that the list below keeps its place.
  refused: { aspectRatio: 16 / 9, maxHeight: '100%' },
  noChannel: {
    aspectRatio: 16 / 9,
    maxHeight: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    backgroundColor: '#000000',
  },
  noChannelText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  pageWide: { flex: 1, flexDirection: 'row' },
  playerWide: { flex: 3 },
  list: { flex: 1 },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  countActions: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  listWide: { flex: 2 },
  full: { flex: 1, backgroundColor: '#000000' },
  fullPlayer: { width: '100%', height: '100%' },
  hidden: { display: 'none' },
});
