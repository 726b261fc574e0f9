import { action, makeObservable, observable } from 'mobx';

import type { ChannelController } from '../../controllers/channel/channel_controller';
import type { Channel } from '../../models/channels/channel';
import { isCurrentChannel } from './components/list_channels';

/** A typed number plays this long after its last digit, unless Enter comes first. */
export const NUMBER_WAIT_MS = 2000;
/** How long "Canal N não encontrado" stays over the player. */
export const NOT_FOUND_MS = 2500;
const MAX_DIGITS = 5;

export const notFound = (number: string) => `Canal ${number} não encontrado`;

/**
 * Zapping from the keyboard: the arrows and page keys play the neighbouring channel of the list,
 * digits type a channel number, Backspace plays the previous channel. Every choice goes through
 * `choose`, the row tap's path, so a rated channel asks for its password.
 */
export class ChannelZapping {
  /** The digits typed so far, shown large over the player. */
  typed = '';
  /** What the last typed number found nothing for. */
  notice: string | undefined = undefined;
  private numberTimer: ReturnType<typeof setTimeout> | undefined;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly store: ChannelController,
    private readonly choose: (channel: Channel) => void,
    /**
     * Whether a typed number looks only among the channels the filter in force keeps (in full
     * screen, where the list is not on view); otherwise it finds any channel.
     */
    private readonly numbersFollowFilter: () => boolean = () => false,
  ) {
    makeObservable<ChannelZapping, 'playTyped' | 'showNotice'>(this, {
      typed: observable,
      notice: observable,
      key: action,
      playTyped: action,
      showNotice: action,
    });
  }

  /** True when the key was used. */
  key(key: string): boolean {
    if (/^[0-9]$/.test(key)) {
      if (this.typed.length < MAX_DIGITS) this.typed += key;
      this.notice = undefined;
      clearTimeout(this.numberTimer);
      this.numberTimer = setTimeout(() => this.playTyped(), NUMBER_WAIT_MS);
      return true;
    }
    if (this.typed !== '') {
      if (key === 'Enter') {
        this.playTyped();
        return true;
      }
      if (key === 'Escape') {
        this.cancelTyping();
        return true;
      }
      // While a number is typed, Backspace takes back its last digit.
      if (key === 'Backspace') {
        this.typed = this.typed.slice(0, -1);
        if (this.typed === '') clearTimeout(this.numberTimer);
        return true;
      }
    }
    switch (key) {
      case 'ArrowUp':
      case 'PageUp':
        return this.neighbour(-1);
      case 'ArrowDown':
      case 'PageDown':
        return this.neighbour(1);
      case 'Backspace': {
        const previous = this.store.previousChannel;
        if (previous !== undefined) this.choose(previous);
        return true;
      }
      default:
        return false;
    }
  }

  dispose(): void {
    clearTimeout(this.numberTimer);
    clearTimeout(this.noticeTimer);
  }

  private cancelTyping(): void {
    clearTimeout(this.numberTimer);
    this.typed = '';
  }

  /** The list the filter in force keeps ends at its first and last channel. */
  private neighbour(step: number): boolean {
    const channels = this.store.shownChannels;
    if (channels.length === 0) return false;
    const current = this.store.channel;
    let at = current === undefined ? -1 : channels.indexOf(current);
    if (at < 0) at = channels.findIndex((channel) => isCurrentChannel(current, channel));
    const next = channels[Math.min(channels.length - 1, Math.max(0, at + step))];
    if (next !== undefined && next !== current) this.choose(next);
    return true;
  }

  private playTyped(): void {
    const typed = this.typed;
    this.cancelTyping();
    if (typed === '') return;
    const number = Number(typed);
    const channels = this.numbersFollowFilter() ? this.store.shownChannels : this.store.channels;
    const found = channels.find((channel) => channel.number === number);
    if (found === undefined) this.showNotice(notFound(String(number)));
    else this.choose(found);
  }

  private showNotice(text: string): void {
    this.notice = text;
    clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(
      action(() => {
        if (this.notice === text) this.notice = undefined;
      }),
      NOT_FOUND_MS,
    );
  }
}
