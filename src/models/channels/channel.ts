import { registry } from '../../aplication/service_registry';
import { GlobalConfig } from '../../aplication/global_config';
import { ConcurrencyLimit } from '../../helpers/concurrency_limit';
import { JsonFields, JsonFieldError } from '../../helpers/json_fields';
import { isJsonObject, type JsonValue } from '../../helpers/ordered_json';
import { log } from '../../platform/log';
import { ChannelsRepository } from '../../repositories/channels_repository';
import { ElectronicProgrammingGuide } from './electronic_programming_guide/electronic_programming_guide';
import { hasSessionStore, sessionStoreIn } from '../user/session_store';

/** The named values of the constructor; `hls` is the stream path, kept as `hlsPath`. */
export type ChannelValues = {
  uid?: string;
  name?: string;
  description?: string;
  number?: number;
  logo?: string;
  poster?: string;
  live?: boolean;
  hls?: string;
  status?: string;
  guide?: string;
  categories?: JsonValue[];
  rating?: number;
  aonly?: boolean;
  health?: number;
};

/**
 * Every channel fetches its own guide as soon as it is made. A list of two thousand channels would
 * otherwise fire two thousand requests at once: the fetches of all channels share a few slots.
 */
export const guideFetches = new ConcurrencyLimit(6);

/** A guide that has not answered by then counts as failed (an empty guide) and frees its slot. */
export const GUIDE_TIME_LIMIT_MS = 15000;

/** The guide requests' time limit; changeable so that a test need not wait it out. */
export const guideRequests = { timeLimitMs: GUIDE_TIME_LIMIT_MS };

/** What `guideLoaded` is for a channel that has no guide to fetch. */
const NO_GUIDE: Promise<void> = Promise.resolve();

/** One live TV or radio channel. */
export class Channel {
  readonly uid: string;
  readonly name: string;
  readonly description: string;
  readonly number: number;
  readonly logo: string;
  readonly poster: string;
  readonly live: boolean;
  readonly hlsPath: string;
  readonly status: string;
  readonly guide: string;
  readonly categories: JsonValue[];
  readonly rating: number;
  readonly aonly: boolean;
  readonly health: number;
  /** Fills in the background as the guide arrives; plain data, so nobody is told. */
  readonly guideEntries: ElectronicProgrammingGuide[] = [];
  /** Settles when the guide fetch has ended, whatever its outcome. */
  readonly guideLoaded: Promise<void>;

  constructor(values: ChannelValues = {}) {
    this.uid = values.uid ?? '';
    this.name = values.name ?? '';
    this.description = values.description ?? '';
    this.number = values.number ?? 0;
    this.logo = values.logo ?? '';
    this.poster = values.poster ?? '';
    this.live = values.live ?? false;
    this.hlsPath = values.hls ?? '';
    this.status = values.status ?? '';
    this.guide = values.guide ?? '';
    this.categories = values.categories ?? [];
    this.rating = values.rating ?? 0;
    this.aonly = values.aonly ?? false;
    this.health = values.health ?? 0;
    // Without a session there is no guide to ask for (a list read after a logout, a benchmark):
    // no call, no promise of its own per channel.
    const session = currentSession();
    this.guideLoaded =
      session === undefined || sessionToken(session) === undefined
        ? NO_GUIDE
        : this.guideChannel(session);
  }

  static fromJson(json: unknown): Channel {
    // A list holds thousands of channels, nearly all of them whole: each field of its type, the
    // optional texts present. Such a record is already the constructor's values and is taken
    // after one test, with no call per field (the list is read once per load, mostly before the
    // engine has compiled this, and slow code pays for every call); any other record goes field
    // by field, which names the field at fault. Read by name: no key is an inherited member's.
    const record = isJsonObject(json) ? json : undefined;
    if (
      record !== undefined &&
      typeof record.uid === 'string' &&
      typeof record.name === 'string' &&
      typeof record.description === 'string' &&
      Number.isSafeInteger(record.number) &&
      typeof record.logo === 'string' &&
      typeof record.poster === 'string' &&
      typeof record.live === 'boolean' &&
      typeof record.hls === 'string' &&
      typeof record.status === 'string' &&
      typeof record.guide === 'string' &&
      Array.isArray(record.categories) &&
      Number.isSafeInteger(record.rating) &&
      typeof record.aonly === 'boolean' &&
      Number.isSafeInteger(record.health)
    ) {
      return new Channel(record as ChannelValues);
    }
    const fields = JsonFields.of('Channel', json);
    return new Channel({
      uid: fields.requiredString('uid'),
      name: fields.requiredString('name'),
      description: fields.optionalString('description'),
      number: fields.requiredInteger('number'),
      logo: fields.optionalString('logo'),
      poster: fields.optionalString('poster'),
      live: fields.requiredBoolean('live'),
      hls: fields.optionalString('hls'),
      status: fields.requiredString('status'),
      guide: fields.requiredString('guide'),
      categories: fields.requiredArray('categories'),
      rating: fields.requiredInteger('rating'),
      aonly: fields.requiredBoolean('aonly'),
      health: fields.requiredInteger('health'),
    });
  }

  get hls(): string {
    return GlobalConfig.MANAGERURL + this.hlsPath;
  }

  get posterUrl(): string {
    return this.poster === '' ? '' : GlobalConfig.MANAGERURL + this.poster + '_400_500';
  }

  get logoUrl(): string {
    return this.logo === '' ? '' : GlobalConfig.MANAGERURL + this.logo;
  }

  /** The guide asked for in `session`. Never rejects: it runs unwatched from the constructor. */
  private async guideChannel(session: number): Promise<void> {
    try {
      await guideFetches.run(async () => {
        // The token is read when the slot comes free, so a queued fetch uses the newest one; a
        // fetch queued before "Sair" or another sign-in would go out with an ended session's.
        const token = sessionToken(session);
        if (token === undefined) return;
        // Six stalled requests would otherwise hold every slot, and every other guide with them.
        const answer = await new ChannelsRepository().guideChannels(
          this,
          token,
          guideRequests.timeLimitMs,
        );
        for (const element of answer) {
          this.guideEntries.push(ElectronicProgrammingGuide.fromMap(element));
        }
      });
    } catch (error) {
      // An unreadable entry ends the guide there; the entries read before it stay.
      const what = error instanceof JsonFieldError ? 'an unreadable guide entry' : 'a failure';
      log.error(`The guide of channel ${this.name} stopped at ${what}`, error);
    }
  }
}

function currentSession(): number | undefined {
  return hasSessionStore(registry) ? sessionStoreIn(registry).session : undefined;
}

/** The token of `session` while it lasts. */
function sessionToken(session: number): string | undefined {
  if (!hasSessionStore(registry)) return undefined;
  const store = sessionStoreIn(registry);
  if (!store.isCurrentSession(session)) return undefined;
  const token = store.user.token?.token;
  return token === '' ? undefined : token;
}
