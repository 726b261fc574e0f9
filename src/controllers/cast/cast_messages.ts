import { real, type JsonObject, type OutObject } from '../../platform/cast';

/** Seconds added to the start position of the first LOAD of a session. */
export const START_OFFSET_SECONDS = 25;

const LAUNCH_CURRENT_TIME = 0;
const SUPPORTED_MEDIA_COMMANDS = 16;
const SEEK_STEP_SECONDS = 10;

/** A value the screens hand to the device picker: a text, a number, or nothing. */
export type RequestValue = string | number | null | undefined;

/** The text of a request value; an absent one reads as "null", as the receiver then shows it. */
export function requestText(value: RequestValue): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** Seconds from a decimal text; anything else ("null", "", "12abc") is an error. */
export function parseSeconds(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) {
    throw new Error(`start "${text}" is not a number of seconds`);
  }
  return Number(trimmed);
}

export function launchMessage(appId: string): OutObject {
  return { type: 'LAUNCH', autoPlay: true, currentTime: LAUNCH_CURRENT_TIME, appId };
}

export function mediaStatusAnnouncement(): OutObject {
  return { type: 'MediaStatus', MediaStatus: { supportedMediaCommands: SUPPORTED_MEDIA_COMMANDS } };
}

/**
 * LOAD of a stream. With `start` (the first media of a session) "currentTime" is start + 25
 * seconds; without it (a change of media in a running session) the receiver picks the position.
 */
export function loadMessage(url: string, image: string, title: string, start?: string): OutObject {
  return {
    type: 'LOAD',
    autoPlay: true,
    currentTime: start === undefined ? undefined : real(parseSeconds(start) + START_OFFSET_SECONDS),
    media: mediaObject(url, image, title),
  };
}

/** SEEK 10 seconds up or down from `currentTime`, never before 0; another direction seeks to 0. */
export function seekMessage(
  mediaSessionId: number,
  currentTime: number,
  direction: string,
): OutObject {
  let target: OutObject[string] = 0;
  if (direction === 'up') target = real(currentTime + SEEK_STEP_SECONDS);
  else if (direction === 'down') {
    const back = currentTime - SEEK_STEP_SECONDS;
    target = back < 0 ? 0 : real(back);
  }
  return { type: 'SEEK', mediaSessionId, currentTime: target };
}

/** A volume below 0 is sent as muted, level 0. */
export function volumeMessage(mediaSessionId: number, volume: number): OutObject {
  return {
    type: 'SET_VOLUME',
    mediaSessionId,
    volume: { muted: volume < 0, level: volume >= 0 ? real(volume) : 0 },
  };
}

/** The receiver is always asked for Portuguese text. */
export function subtitleTrackMessage(mediaSessionId: number): OutObject {
  return { type: 'EDIT_TRACKS_INFO', language: 'pt', isSuggestedLanguage: false, mediaSessionId };
}

export function audioTrackMessage(mediaSessionId: number, language: string): OutObject {
  return { type: 'EDIT_AUDIO_TRACKS', language, isSuggestedLanguage: true, mediaSessionId };
}

/** What a receiver's media status tells of its media session. */
export type MediaStatus = {
  mediaSessionId: number;
  /** Seconds; undefined when the status gives no number. */
  currentTime: number | undefined;
};

/**
 * The media session of a receiver's message: the first element of its "status" list. Undefined
 * for any other message (RECEIVER_STATUS has a status object) and for an ID no receiver gives.
 */
export function readMediaStatus(message: JsonObject): MediaStatus | undefined {
  const status = message.status;
  if (!Array.isArray(status) || status.length === 0) return undefined;
  const first = status[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return undefined;
  const { mediaSessionId, currentTime } = first;
  // Receivers number media sessions 0, 1, 2...: a fraction, a negative or an unsafe number is
  // not one of theirs, and sending it back in every command would only earn refusals.
  if (typeof mediaSessionId !== 'number' || !Number.isSafeInteger(mediaSessionId)) return undefined;
  if (mediaSessionId < 0) return undefined;
  return {
    mediaSessionId,
    currentTime: typeof currentTime === 'number' ? currentTime : undefined,
  };
}

function mediaObject(url: string, image: string, title: string): OutObject {
  return {
    contentUrl: url,
    contentId: url,
    streamType: 'BUFFERED',
    metadata: { type: 0, metadataType: 0, title, images: [{ url: image }] },
  };
}
