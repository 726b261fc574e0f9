import { makeObservable, observable } from 'mobx';

import { BuildSettings } from '../../aplication/build_settings';
import { registry } from '../../aplication/service_registry';
import {
  CastClient,
  NAMESPACE,
  castClient,
  type CastDevice,
  type CastSession,
  type OutObject,
} from '../../platform/cast';
import { log } from '../../platform/log';
import { streamUrl } from '../../helpers/manager_routes';
import { namedActions } from '../store_annotations';
import {
  audioTrackMessage,
  launchMessage,
  loadMessage,
  mediaStatusAnnouncement,
  readMediaStatus,
  requestText,
  seekMessage,
  subtitleTrackMessage,
  volumeMessage,
  type RequestValue,
} from './cast_messages';
import type { CastUiContext } from './cast_ui_context';

export type { CastUiContext } from './cast_ui_context';

/**
 * What a screen hands to the device picker: "hls" (stream URL without the token), "title",
 * "poster" (image URL) and "start" (seconds, number or text). A missing key reads as "null".
 */
export type CastRequestData = Readonly<Record<string, RequestValue>>;

/**
 * The request data, or a function that gives it when the first LOAD is sent: what the screen
 * shows may change while the receiver starts (a channel switch during the 5-second wait).
 */
export type CastRequest = CastRequestData | (() => CastRequestData);

export const CONNECTED_NOTICE = 'Conectado.';
export const CONNECTED_NOTICE_MS = 4000;
/** The receiver application needs a moment after it answers before it takes a LOAD. */
export const FIRST_LOAD_DELAY_MS = 5000;
export { START_OFFSET_SECONDS } from './cast_messages';

type PendingConnection = { session: CastSession; timer?: ReturnType<typeof setTimeout> };

/**
 * The app's one Cast session: connects to the chosen device, launches the operator's receiver
 * application, loads the first media, sends the remote-control commands and follows the
 * receiver's media session ID and position.
 */
export class CastControllerBase {
  /** Which screen last prepared casting (true: VOD player); nothing depends on it. */
  appIdCuston = true;
  /** A device was chosen and the session is being set up or is up. */
  isLoaded = false;
  /** Media was handed to the receiver; the screens show their casting views. */
  isConnected = false;
  mediaSessionId = 0;
  device: CastDevice | undefined = undefined;
  volume = 0.8125;
  isPause = false;
  isPlay = false;
  isClosedCast = false;
  /**
   * Why the last connection attempt failed, or why its session ended before media was loaded;
   * cleared when a new attempt starts. The picker shows the device list again with it.
   */
  connectError: string | undefined = undefined;

  /** The session the commands go to; set when the first media is loaded. */
  _session: CastSession | undefined = undefined;
  /** Seconds, as last reported by the receiver's media status. */
  _currentTime = 0;
  /** A session that is up but has no media yet, with its timer for the first LOAD. */
  _pending: PendingConnection | undefined = undefined;
  /** The session whose media status is being read, so that it is read once. */
  _statusSession: CastSession | undefined = undefined;
  /** A session is being opened: a second attempt meanwhile would leave one never ended. */
  _connecting = false;
  /** The stream URL of the last LOAD the receiver took in this session. */
  _loadedUrl: string | undefined = undefined;

  protected readonly client: CastClient;

  constructor() {
    this.client = registry.isRegistered(CastClient) ? registry.get(CastClient) : castClient;
  }

  /** Seconds, the position the receiver last reported (not observable). */
  get currentTime(): number {
    return this._currentTime;
  }

  setCastDivice(device: CastDevice | undefined): CastDevice | undefined {
    this.device = device;
    return device;
  }

  setIsLoaded(value: boolean): void {
    this.isLoaded = value;
  }

  setConnect(value: boolean): void {
    this.isConnected = value;
  }

  setMediaSessionId(id: number): void {
    this.mediaSessionId = id;
  }

  setCustomId(value: boolean): void {
    this.appIdCuston = value;
  }

  setVolume(level: number): void {
    this.volume = level;
    void this.sendVolume();
  }

  setPlay(): void {
    this.isPause = false;
    this.isPlay = true;
    void this.sendPlay();
  }

  setPause(): void {
    this.isPlay = false;
    this.isPause = true;
    void this.sendPause();
  }

  setClosedCast(): void {
    this.isClosedCast = true;
  }

  _setConnectError(text: string | undefined): void {
    this.connectError = text;
  }

  /** Back to idle after a failed connection or a session ended by the receiver or the network. */
  _toIdle(error: string | undefined): void {
    this.isConnected = false;
    this.isLoaded = false;
    if (error !== undefined) this.connectError = error;
  }

  /** The stream the receiver was last given in the running session; undefined without one. */
  get loadedUrl(): string | undefined {
    return this._loadedUrl;
  }

  /** Browses the network for 5 seconds; the picker lists what this returns. */
  searchDevices(): Promise<CastDevice[]> {
    return this.client.searchDevices();
  }

  /**
   * Opens a session on `device`, shows "Conectado." once the receiver names its application,
   * sends LAUNCH and the media-status announcement, and loads the media 5 seconds after the
   * second message from the receiver. Fails when the connection cannot be opened; the store is
   * then idle again with `connectError` set. While a session is being opened, waits for its first
   * LOAD or casts, a new call is ignored: the app has one session, never two.
   */
  async connectAndPlayMedia(
    context: CastUiContext,
    data: CastRequest,
    token: string,
  ): Promise<void> {
    if (this._connecting || this._pending !== undefined || this._session !== undefined) {
      log.info('A Cast session is already under way; the new connection is ignored');
      return;
    }
    this._setConnectError(undefined);
    let session: CastSession;
    this._connecting = true;
    try {
      const device = this.device;
      if (device === undefined) throw new Error('no Cast device was chosen');
      session = await this.client.startSession(device);
    } catch (error) {
      log.error('Cast connection failed', error);
      this._toIdle(error instanceof Error ? error.message : String(error));
      throw error;
    } finally {
      this._connecting = false;
    }
    const pending: PendingConnection = { session };
    this._pending = pending;
    session.states.listen((state) => {
      if (state === 'closed') this._onSessionClosed(session);
    });
    this.showConnectedMessage(session, context);
    let delivered = 0;
    session.messages.listen(
      () => {
        delivered += 1;
        if (delivered !== 2) return;
        pending.timer = setTimeout(() => {
          pending.timer = undefined;
          if (this._pending === pending) this._pending = undefined;
          // The request is read now, so the receiver gets what the screen shows at this moment.
          void this.sendMessagePlayVideo(
            typeof data === 'function' ? data() : data,
            session,
            token,
          );
        }, FIRST_LOAD_DELAY_MS);
      },
      { onError: (error) => log.error('Cast session failed', error) },
    );
    await this.client.sendMessage(
      session,
      NAMESPACE.receiver,
      launchMessage(BuildSettings.castReceiverAppId),
    );
    await this.client.sendMessage(session, NAMESPACE.receiver, mediaStatusAnnouncement());
  }

  /** Makes the session the store's own and loads the first media with its start offset. */
  async sendMessagePlayVideo(
    data: CastRequestData,
    session: CastSession,
    token: string,
  ): Promise<void> {
    if (!this.isConnected) this.setConnect(true);
    this._session = session;
    let url: string;
    try {
      url = streamUrl(requestText(data.hls), token);
    } catch (error) {
      // The receiver would fetch the stream, token and all, from wherever the URL points.
      log.error('Cast LOAD not sent', error);
      return;
    }
    await this.setCast(
      url,
      requestText(data.poster),
      requestText(data.start),
      requestText(data.title),
    );
  }

  /** LOAD with "currentTime" = start + 25 seconds. */
  async setCast(url: string, image: string, start: string, title: string): Promise<void> {
    const load = () => loadMessage(url, image, title, start);
    if (await this._send('LOAD', load, 'needed')) this._loadedUrl = url;
  }

  /** LOAD without a start offset, for a change of media in a running session. */
  async nextCast(url: string, image: string, title: string): Promise<void> {
    if (await this._send('LOAD', () => loadMessage(url, image, title), 'needed')) {
      this._loadedUrl = url;
    }
    this._followMediaStatus();
  }

  sendPlay(): Promise<void> {
    return this._command((id) => ({ type: 'PLAY', mediaSessionId: id }));
  }

  sendPause(): Promise<void> {
    return this._command((id) => ({ type: 'PAUSE', mediaSessionId: id }));
  }

  /**
   * SEEK 10 seconds from the position the receiver last reported, not from an estimate. It goes
   * with the ID as it stands, 0 included.
   */
  setSkipTime(direction: string): Promise<void> {
    return this._command((id) => seekMessage(id, this._currentTime, direction), 'as it stands');
  }

  /** A volume below 0 is sent as muted, level 0. */
  sendVolume(): Promise<void> {
    return this._command((id) => volumeMessage(id, this.volume));
  }

  /** The receiver is always asked for Portuguese text. */
  setSubtitleTrack(): Promise<void> {
    return this._command(subtitleTrackMessage);
  }

  /** `code` is "pt", "en" or "es"; an empty code sends nothing. */
  setAudioTrack(code: string): Promise<void> {
    return this._command((id) => (code === '' ? undefined : audioTrackMessage(id, code)));
  }

  /**
   * Ends the session (and a connection still waiting for its first LOAD, which is cancelled).
   * False, with nothing changed, when there is neither.
   */
  async close(): Promise<boolean> {
    const session = this._session;
    const pending = this._pending;
    if (session === undefined && pending === undefined) return false;
    if (pending?.timer !== undefined) clearTimeout(pending.timer);
    this._session = undefined;
    this._pending = undefined;
    this._loadedUrl = undefined;
    for (const ending of new Set([session, pending?.session])) {
      if (ending !== undefined) await this.client.endSession(ending.sourceId);
    }
    this._closed();
    return true;
  }

  _closed(): void {
    this.setConnect(false);
    this.setIsLoaded(false);
    this.setClosedCast();
  }

  /** "Conectado." for 4 seconds and the devices dialog closed, once the receiver is connected. */
  showConnectedMessage(session: CastSession, context: CastUiContext): void {
    session.states.listen((state) => {
      if (state !== 'connected') return;
      context.showSnackBar(CONNECTED_NOTICE, CONNECTED_NOTICE_MS);
      context.closeDialog();
    });
  }

  /** Follows "mediaSessionId" and "currentTime" from the media status of the store's session. */
  _followMediaStatus(): void {
    const session = this._session;
    if (session === undefined || this._statusSession === session) return;
    this._statusSession = session;
    session.messages.listen((message) => {
      const status = readMediaStatus(message);
      if (status === undefined) return;
      this.setMediaSessionId(status.mediaSessionId);
      if (status.currentTime !== undefined) this._currentTime = status.currentTime;
    });
  }

  /**
   * Every remote-control command: the media status is followed from the first one on, and the
   * payload is built with the receiver's media session ID, which is 1 until the receiver names
   * one (unless the command goes with the ID `as it stands`). An undefined payload sends nothing.
   */
  _command(
    payload: (mediaSessionId: number) => OutObject | undefined,
    id: 'at least 1' | 'as it stands' = 'at least 1',
  ): Promise<void> {
    if (id === 'at least 1' && this.mediaSessionId === 0) this.setMediaSessionId(1);
    this._followMediaStatus();
    const message = payload(this.mediaSessionId);
    if (message === undefined) return Promise.resolve();
    return this._send(String(message.type), () => message).then(() => undefined);
  }

  /**
   * Sends a `type` message on the store's session; true once sent. A failure (a payload that
   * cannot be built included) is logged; without a session a command has nowhere to go and sends
   * nothing, while a LOAD that `needed` one logs that too.
   */
  async _send(
    type: string,
    payload: () => OutObject,
    session: 'optional' | 'needed' = 'optional',
  ): Promise<boolean> {
    const current = this._session;
    try {
      if (current === undefined) {
        if (session === 'needed') throw new Error('no Cast session');
        return false;
      }
      await this.client.sendMessage(current, NAMESPACE.media, payload());
      return true;
    } catch (error) {
      log.error(`Cast ${type} failed`, error);
      return false;
    }
  }

  /**
   * The receiver or the network ended a session of the store: back to idle, so the screens return
   * to local playback. A session ended before its media was loaded leaves its reason for the picker.
   */
  _onSessionClosed(session: CastSession): void {
    const pending = this._pending?.session === session ? this._pending : undefined;
    const casting = this._session === session;
    if (pending === undefined && !casting) return;
    if (pending?.timer !== undefined) clearTimeout(pending.timer);
    if (pending !== undefined) this._pending = undefined;
    if (casting) {
      this._session = undefined;
      this._loadedUrl = undefined;
    }
    log.info('Cast session ended by the receiver or the network');
    this._toIdle(
      casting ? undefined : (session.closeError?.message ?? 'the receiver closed the session'),
    );
  }

  toString(): string {
    const device = this.device;
    return [
      `appIdCuston: ${this.appIdCuston}`,
      `isLoaded: ${this.isLoaded}`,
      `isConnected: ${this.isConnected}`,
      `mediaSessionId: ${this.mediaSessionId}`,
      `device: ${device === undefined ? 'null' : `${device.name} (${device.host}:${device.port})`}`,
      `volume: ${this.volume}`,
      `isPause: ${this.isPause}`,
      `isPlay: ${this.isPlay}`,
      `isClosedCast: ${this.isClosedCast}`,
    ].join('\n');
  }
}

export class CastController extends CastControllerBase {
  constructor() {
    super();
    makeObservable(
      this,
      {
        appIdCuston: observable,
        isLoaded: observable,
        isConnected: observable,
        mediaSessionId: observable,
        device: observable.ref,
        volume: observable,
        isPause: observable,
        isPlay: observable,
        isClosedCast: observable,
        connectError: observable,
        ...namedActions('CastControllerBase', [
          'setCastDivice',
          'setIsLoaded',
          'setConnect',
          'setMediaSessionId',
          'setCustomId',
          'setVolume',
          'setPlay',
          'setPause',
          'setClosedCast',
          '_setConnectError',
          '_toIdle',
          '_closed',
        ]),
      },
      { name: 'CastControllerBase' },
    );
  }
}
