import { Image } from 'expo-image';
import { useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Video, {
  SelectedTrackType,
  type OnLoadData,
  type OnVideoErrorData,
  type ReactVideoSource,
  type VideoRef,
} from 'react-native-video';

import { device } from '../device';
import { log } from '../log';
import { fullScreenOrientationOf, type MediaPlayerProps, type PlayerSource } from './types';
import { PlayerError, playerStyles } from './player_frame';

export * from './types';

function videoSource(source: PlayerSource): ReactVideoSource {
  return {
    uri: source.url,
    isNetwork: true,
    type: 'm3u8',
    headers: { ...source.headers },
    bufferConfig: { ...source.buffer },
    // No title, author or artwork: the notification only carries the play and pause buttons.
    metadata: {},
  };
}

/**
 * The HLS player of the phones, on react-native-video. It keeps the component's own controls,
 * trimmed for a live stream, and adds what the component lacks: the radio's picture behind a
 * transparent video surface and a retry after a playback error.
 */
export function MediaPlayer({
  source,
  config,
  paused,
  onEvent,
  style,
  testID,
  ref,
}: MediaPlayerProps) {
  const video = useRef<VideoRef>(null);
  const [disposed, setDisposed] = useState(false);
  const [userPaused, setUserPaused] = useState(!config.autoPlay);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const [orientation, setOrientation] = useState<'landscape' | 'portrait'>('landscape');

  useImperativeHandle(
    ref,
    () => ({
      play: () => setUserPaused(false),
      pause: () => setUserPaused(true),
      dispose: () => {
        video.current?.pause();
        setDisposed(true);
      },
    }),
    [],
  );

  const nativeSource = useMemo(() => videoSource(source), [source]);
  const background = source.notification || !config.followLifecycle;

  const onLoad = useCallback((data: OnLoadData) => {
    setFailed(undefined);
    setOrientation(fullScreenOrientationOf(data.naturalSize.width, data.naturalSize.height));
  }, []);

  const onError = useCallback(
    (error: OnVideoErrorData) => {
      const message = String(
        error.error.localizedDescription ?? error.error.errorString ?? error.error.code ?? 'error',
      );
      log.error('The stream could not be played', message);
      setFailed(message);
      onEvent?.({ type: 'error', message });
    },
    [onEvent],
  );

  const onFullscreenExit = useCallback(() => {
    device.setSystemBarsVisible(true);
    void device.setPreferredOrientations('all');
    onEvent?.({ type: 'fullscreenExit' });
  }, [onEvent]);

  if (disposed) return <View style={[playerStyles.box, style]} testID={testID} />;

  return (
    <View style={[playerStyles.box, style]} testID={testID}>
      {config.placeholderUri ? (
        <Image
          source={{ uri: config.placeholderUri }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          cachePolicy="memory-disk"
          testID={testID && `${testID}.placeholder`}
        />
      ) : null}
      {failed === undefined ? (
        <Video
          key={attempt}
          ref={video}
          source={nativeSource}
          style={StyleSheet.absoluteFill}
          paused={paused === true || userPaused}
          repeat={config.looping}
          resizeMode="contain"
          controls
          controlsStyles={{
            hideSeekBar: true,
            hideDuration: true,
            hidePosition: true,
            hideForward: true,
            hideRewind: true,
            hideNext: true,
            hidePrevious: true,
            hidePlayPause: false,
            hideFullscreen: false,
            hideSettingButton: false,
            hideLiveBadge: true,
            liveLabel: '',
          }}
          fullscreen={config.fullScreenByDefault}
          fullscreenAutorotate
          fullscreenOrientation={orientation}
          playInBackground={background}
          playWhenInactive={background}
          showNotificationControls={source.notification}
          preventsDisplaySleepDuringVideoPlayback={false}
          selectedAudioTrack={
            source.tracks.audio
              ? { type: SelectedTrackType.SYSTEM }
              : { type: SelectedTrackType.DISABLED }
          }
          selectedTextTrack={
            source.tracks.subtitles
              ? { type: SelectedTrackType.SYSTEM }
              : { type: SelectedTrackType.DISABLED }
          }
          // The component styles only the size and place of in-stream subtitles; their colour,
          // outline and font follow the phone's caption settings.
          subtitleStyle={{ fontSize: config.subtitles.fontSize, paddingBottom: 16 }}
          // A transparent surface lets the radio's picture show while only sound plays.
          shutterColor="transparent"
          hideShutterView={config.placeholderUri !== undefined}
          onLoad={onLoad}
          onError={onError}
          onFullscreenPlayerWillPresent={() => onEvent?.({ type: 'fullscreenEnter' })}
          onFullscreenPlayerWillDismiss={onFullscreenExit}
          testID={testID && `${testID}.video`}
        />
      ) : (
        <PlayerError
          onRetry={() => {
            setFailed(undefined);
            setAttempt((n) => n + 1);
          }}
          testID={testID}
        />
      )}
    </View>
  );
}
