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

/** The token in the streams' addresses below: a test that reads the console hides it. */
export const STREAM_TOKEN = 'S3CR3T-tok';

/** A film's stream at an address nothing answers: the test sends the component's events itself. */
export function filmSource(more: Partial<PlayerSource> = {}): PlayerSource {
  return playerSource({
    url: `http://127.0.0.1:9/media/v/vento_norte/playlist.m3u8?q=1&t=${STREAM_TOKEN}`,
    isLive: false,
    notification: false,
    startPosition: 0,
    ...more,
  });
}

/** A channel's live stream at an address nothing answers, with its notification. */
export function liveSource(): PlayerSource {
  return playerSource({
    url: `http://127.0.0.1:9/live/esporte/v/playlist.m3u8?p=1&t=${STREAM_TOKEN}`,
    isLive: true,
    notification: true,
  });
}

type Track = { index: number; title?: string; language?: string; selected?: boolean };

/** The component's load report of a 20-second 720p stream, from its start, with these tracks. */
export function loadedStream(
  tracks: {
    audioTracks?: Track[];
    textTracks?: Track[];
    videoTracks?: { index: number; height: number }[];
  } = {},
) {
  return {
    currentTime: 0,
    duration: 20,
    naturalSize: { width: 1280, height: 720, orientation: 'landscape' },
    audioTracks: [],
    textTracks: [],
    videoTracks: [],
    ...tracks,
  };
}

/**
 * A component test reaches no server (the preset's fetch is not the network): the subtitle file's
 * answer, `text()` as it is at each request, is handed to the app's HTTP client at its transport,
 * which still decodes and parses it.
 */
export function answerSubtitleFile(text: () => string): jest.SpyInstance {
  return jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    const bytes = new TextEncoder().encode(text());
    return {
      status: 200,
      headers: new Headers({ 'content-type': 'application/x-subrip; charset=utf-8' }),
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  });
}
