import type { PlayerConfig, PlayerSource } from '../../src/platform/player';

/**
 * What the player component's own tests feed it. The platform sits below the app, so these are
 * inputs of their own rather than the app's constants: the screens' tests check what the app passes.
 */
const FRAME = {
  headers: { 'User-Agent': 'orvane-mobile/7' },
  tracks: { subtitles: true, video: true, audio: true },
  buffer: {
    minBufferMs: 25000,
    maxBufferMs: 6553600,
    bufferForPlaybackMs: 3000,
    bufferForPlaybackAfterRebufferMs: 6000,
  },
} satisfies Partial<PlayerSource>;

/** A stream with the app's User-Agent, every rendition offered and the app's buffer limits. */
export function playerSource(
  stream: Pick<PlayerSource, 'url' | 'isLive' | 'notification'> & Partial<PlayerSource>,
): PlayerSource {
  return { ...FRAME, ...stream };
}

/** The app's settings of the component: autoplay, no loop, the picture's own orientation. */
export function playerConfig(controls: PlayerConfig['controls']): PlayerConfig {
  return {
    autoPlay: true,
    looping: false,
    fullScreenByDefault: false,
    fullScreenOrientation: 'byPicture',
    fit: 'contain',
    followLifecycle: true,
    subtitles: { size: 'medium', colours: 'whiteOnBlack' },
    controls,
  };
}
