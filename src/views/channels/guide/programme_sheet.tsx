import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { showDialog } from '../../../app_frame/navigation';
import { AppDialog, type DialogAction } from '../../../aplication/widgets/app_dialog';
import { useStore } from '../../../aplication/widgets/use_store';
import { ChannelController } from '../../../controllers/channel/channel_controller';
import { reminders } from '../../../controllers/channel/reminders';
import { useAppTheme } from '../../../helpers/theme';
import type { Channel } from '../../../models/channels/channel';
import { FavoriteStar } from '../components/favorite_star';
import type { Programme } from './guide_layout';
import { dayText, durationText, timeSpan } from './guide_texts';
import { systemNotices } from '../../../platform/start_notice';

export const REMIND = 'Lembrar';
export const UNREMIND = 'Cancelar lembrete';

/**
 * What a programme still to come offers beside "Lembrar" and "Fechar" (the guide's and the
 * search's sheet alike): given the programme and its channel and a way to close the sheet.
 */
export type ProgrammeActions = (
  channel: Channel,
  programme: Programme,
  close: () => void,
) => DialogAction[];

const NO_ACTIONS: ProgrammeActions = () => [];

type Props = {
  channel: Channel;
  programme: Programme;
  onClose: () => void;
  actions?: ProgrammeActions;
};

/**
 * What a programme is: its title, channel, day and times, duration and what the guide says of it;
 * one not begun yet offers a reminder of its start, wherever the sheet was opened from.
 */
export const ProgrammeSheet = observer(function ProgrammeSheet({
  channel,
  programme,
  onClose,
  actions = NO_ACTIONS,
}: Props) {
  const theme = useAppTheme();
  const favorites = useStore(ChannelController).favorites;
  const { entry, startMs, stopMs } = programme;
  const title = entry.title === '' ? 'Sem título' : entry.title;
  const store = reminders();
  const entryStartMs = entry.start.getTime();
  // A reminder needs a subscriber to keep it for, and a start still to come.
  const remindable = store.loadedFor !== undefined && startMs > Date.now() && channel.uid !== '';
  const reminded = store.has(channel.uid, entryStartMs);
  const toggle = () => {
    if (reminded) {
      store.remove({ channelUid: channel.uid, entryStartMs });
      return;
    }
    // The browser asks only from a click: this one, the first time.
    void systemNotices.askPermission();
    store.add({
      channelUid: channel.uid,
      channelName: channel.name,
      channelNumber: channel.number,
      title,
      entryStartMs,
      startMs,
      stopMs,
    });
  };
  const remind: DialogAction[] =
    remindable || reminded
      ? [
          {
            text: reminded ? UNREMIND : REMIND,
            onPress: toggle,
            // One button that changes its word: the keyboard's focus stays on it.
            testID: 'guide.sheet.remind',
          },
        ]
      : [];
  return (
    <AppDialog
      testID="guide.sheet"
      title={title}
      actions={[
        ...remind,
        ...actions(channel, programme, onClose),
        { text: 'Fechar', onPress: onClose, testID: 'guide.sheet.close' },
      ]}
    >
      {entry.subtitle !== '' ? (
        <Text testID="guide.sheet.subtitle" style={[styles.subtitle, { color: theme.colors.text }]}>
          {entry.subtitle}
        </Text>
      ) : null}
      <View style={styles.channelLine}>
        <Text
          testID="guide.sheet.channel"
          style={[styles.line, styles.channel, { color: theme.colors.mutedText }]}
        >
          {`${channel.number} · ${channel.name}`}
        </Text>
        <FavoriteStar channel={channel} favorites={favorites} testID="guide.sheet.star" />
      </View>
      <Text testID="guide.sheet.when" style={[styles.line, { color: theme.colors.text }]}>
        {`${capitalised(dayText(startMs))}, ${timeSpan(startMs, stopMs)}`}
      </Text>
      <Text testID="guide.sheet.duration" style={[styles.line, { color: theme.colors.text }]}>
        {`Duração: ${durationText(stopMs - startMs)}`}
      </Text>
      {entry.desc !== '' ? (
        <Text testID="guide.sheet.desc" style={[styles.desc, { color: theme.colors.text }]}>
          {entry.desc}
        </Text>
      ) : null}
    </AppDialog>
  );
});

/**
 * Raises the first letter alone, so "segunda-feira, 21 de dezembro" keeps its small "dezembro"; an
 * empty text stays empty.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Closed by "Fechar", a tap outside, Back or Escape (the dialog route's own ways). */
export function openProgrammeSheet(
  channel: Channel,
  programme: Programme,
  actions?: ProgrammeActions,
): Promise<void> {
  return showDialog<void>((close) => (
    <ProgrammeSheet
      channel={channel}
      programme={programme}
      onClose={() => close()}
      actions={actions}
    />
  )).then(() => undefined);
}

const styles = StyleSheet.create({
  subtitle: { fontSize: 15, fontWeight: '600', marginBottom: 8 },
  line: { fontSize: 14, marginBottom: 6 },
  channelLine: { flexDirection: 'row', alignItems: 'center' },
  channel: { flex: 1, marginBottom: 0 },
  desc: { fontSize: 14, marginTop: 8, lineHeight: 20 },
});
