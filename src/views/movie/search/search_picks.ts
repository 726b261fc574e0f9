import { popToFirst, push, pushForResult } from '../../../app_frame/navigation';
import { registry } from '../../../aplication/service_registry';
import { ChannelController } from '../../../controllers/channel/channel_controller';
import { log } from '../../../platform/log';
import type { Channel } from '../../../models/channels/channel';
import { selectChannel } from '../../channels/components/list_channels';
import { openProgrammeSheet, type ProgrammeActions } from '../../channels/guide/programme_sheet';
import { showChannelsPage } from '../../home_shell';
import { SEARCH_IMAGE } from './search';
import type { SearchPick } from './search_live_results';

/**
 * Plays a channel found by the search the way a tap on its row does (a rated one asks for the
 * control password first, every time) and shows the channels page, from whichever page the
 * search was opened on. A screen over the home shell (the lock page) goes first.
 */
export function playFoundChannel(channel: Channel): Promise<void> {
  popToFirst();
  showChannelsPage();
  const controller = registry.get(ChannelController);
  return selectChannel(channel, {
    askControlPassword: () => pushForResult<boolean>('AuthorizedAdult'),
    setDataSource: (chosen) => controller.chooseChannel(chosen),
  });
}

/**
 * What the sheet of a programme found still to come offers beside "Fechar" (its actions go
 * before it, in the sheet's row of buttons) and the sheet's own "Lembrar". None more yet.
 */
export const laterProgrammeActions: ProgrammeActions = () => [];

/**
 * What a chosen result does: a channel or a programme on air plays that channel; a programme
 * still to come opens its sheet (the guide's own, with whatever actions it offers); a film opens
 * its details.
 */
export function actOnSearchPick(pick: SearchPick): void {
  if (pick.kind === 'film') {
    push('Details', { movie: pick.movie, image: pick.movie.getUrlImage(SEARCH_IMAGE) });
    return;
  }
  const channel = pick.kind === 'channel' ? pick.channel : pick.hit.channel;
  if (pick.kind === 'channel' || pick.hit.onAir) {
    playFoundChannel(channel).catch((error: unknown) =>
      log.error('Playing the channel found failed', error),
    );
    return;
  }
  const { entry, startMs, stopMs } = pick.hit;
  void openProgrammeSheet(
    channel,
    { entry, startMs, stopMs, index: channel.guideEntries.indexOf(entry) },
    laterProgrammeActions,
  );
}
