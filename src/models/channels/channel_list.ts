import { JsonFields } from '../../helpers/json_fields';
import { isJsonObject, type JsonValue } from '../../helpers/ordered_json';
import { log } from '../../platform/log';
import { Channel } from './channel';

/** The category whose channels the mobile app never shows. */
export const RESTRICTED_CATEGORY_NAME = 'mobile_restrito';

/**
 * The id of the last category named "mobile_restrito"; 0 when there is none. Only the name and,
 * for a restricted category, the id are read: a field the filter has no use for cannot fail the
 * load. A restricted category whose id is missing or not an integer throws, since its channels
 * could not be told apart from the others.
 */
export function restrictedCategoryId(categories: readonly JsonValue[]): number {
  let id = 0;
  for (const element of categories) {
    if (!isJsonObject(element) || element.name !== RESTRICTED_CATEGORY_NAME) continue;
    id = JsonFields.of('ChannelCategory', element).requiredInteger('id');
  }
  return id;
}

/** Keeps the channels that are not in the restricted category; 0 hides nothing. */
export function withoutRestricted(channels: readonly Channel[], restricted: number): Channel[] {
  if (restricted === 0) return [...channels];
  // Only JSON numbers count: an id sent as the text "7" does not hide the channel (`includes`
  // compares without conversion).
  return channels.filter((channel) => !channel.categories.includes(restricted));
}

/**
 * Reads each element of the channel list; one that cannot be read is skipped, so that a single
 * malformed channel does not leave the whole list unloaded.
 */
export function readChannels(answer: readonly JsonValue[]): Channel[] {
  const channels: Channel[] = [];
  answer.forEach((element, index) => {
    try {
      channels.push(Channel.fromJson(element));
    } catch (error) {
      log.error(`Channel ${index} of the list skipped`, error);
    }
  });
  return channels;
}
