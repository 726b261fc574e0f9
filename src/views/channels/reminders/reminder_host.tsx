/*
 * Keeps a signed-in subscriber's reminders loaded and, when one falls due, either switches to its
 * channel or queues a notice drawn over the current screen. The sign-in reaction loads or unloads
 * the shared reminder store and sets `signedIn`, which gates both the start timer and the check
 * against the channel list. The timer takes due reminders out of the store and hands them to
 * `playReminded` or to the `shown` queue, whose head is drawn by `StartNoticeView`. The check
 * removes upcoming reminders that can no longer be met, and phone notifications are rescheduled
 * from the same store.
 */
import { reaction } from 'mobx';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { popToFirst, pushForResult } from '../../../app_frame/navigation';
import { currentSubscriber } from '../../../aplication/local_stores';
import { registry } from '../../../aplication/service_registry';
import { showSnackBar } from '../../../aplication/widgets/snack_bar';
import { asksPassword, ChannelController } from '../../../controllers/channel/channel_controller';
import {
  dropReason,
  NOTICE_MS,
  reminderId,
  reminders as reminderStore,
  type DropReason,
  type Reminder,
  type Reminders,
} from '../../../controllers/channel/reminders';
import { UserController } from '../../../controllers/user/user_controller';
import { useAppTheme } from '../../../helpers/theme';
import type { Channel } from '../../../models/channels/channel';
import { systemNotices } from '../../../platform/start_notice';
import { showChannelsPage } from '../../home_shell';

export function startText(reminder: Pick<Reminder, 'title' | 'channelName'>): string {
  return `Começa agora: ${reminder.title} em ${reminder.channelName}`;
}

/**
 * Any reason other than 'programme' gets the channel sentence, so a value added to `DropReason`
 * would read as a missing channel until it has a branch here.
 */
export function droppedText(reminder: Pick<Reminder, 'title'>, reason: DropReason): string {
  return reason === 'programme'
    ? `O lembrete de ${reminder.title} foi removido: o programa saiu da programação.`
    : `O lembrete de ${reminder.title} foi removido: o canal saiu da lista de canais.`;
}

/** The timers wake at least this often, so a clock put forward (a phone asleep) is caught up. */
const LONGEST_WAIT_MS = 60_000;

/**
 * Plays the reminded channel through the list's path: a rated channel asks for the password
 * first, and only a channel that will play takes the viewer to the channels page.
 */
export function playReminded(channels: ChannelController, reminder: Reminder): void {
  // The channel is looked up when it is to be played, since the list may have changed after the
  // reminder was set. If it is gone, the viewer stays where they are.
  const channel = channels.channels.find((listed) => listed.uid === reminder.channelUid);
  if (channel === undefined) return;
  // The list's own rule (`selectChannel`), kept here so that the frame does not load the list.
  void (async () => {
    // Anything but `true`, including a password screen closed without an answer, ends here, before
    // any navigation, so the current screen stays as it was.
    if (asksPassword(channel) && (await pushForResult<boolean>('AuthorizedAdult')) !== true) return;
    popToFirst();
    showChannelsPage();
    await channels.chooseChannel(channel);
  })();
}

/** Drops, with a word, the reminders whose channel or programme the manager no longer lists. */
function checkAgainstList(store: Reminders, channels: readonly Channel[]): () => void {
  // A guide promise cannot be cancelled, so the returned function clears this flag and a late
  // answer then does nothing.
  let alive = true;
  // With an empty list no channel would be found, and every upcoming reminder would be dropped as
  // having lost its channel.
  if (channels.length === 0) return () => undefined;
  const byUid = new Map(channels.map((channel) => [channel.uid, channel]));
  // Sentences gather here during one check: if two channels are missing, the second snack bar
  // carries both texts, so the first is not lost when it is replaced.
  const words: string[] = [];
  const drop = (reminder: Reminder, reason: DropReason) => {
    // A guide may load long after the loop ran. A reminder taken out of the store meanwhile gets
    // no removal message.
    if (!store.has(reminder.channelUid, reminder.entryStartMs)) return;
    store.remove(reminder);
    words.push(droppedText(reminder, reason));
    showSnackBar({ text: words.join(' '), durationMs: 8000 });
  };
  const now = Date.now();
  for (const reminder of store.items) {
    // A reminder whose start has come, even at this very millisecond, is left to the timer's
    // `takeDue` and not judged here.
    if (reminder.startMs <= now) continue;
    const channel = byUid.get(reminder.channelUid);
    if (channel === undefined) {
      drop(reminder, 'channel');
      continue;
    }
    // A missing channel is settled at once, but a missing programme can be told only once the
    // channel's guide has loaded.
    void channel.guideLoaded.then(() => {
      if (!alive) return;
      const reason = dropReason(reminder, { guide: channel.guideEntries });
      if (reason !== undefined) drop(reminder, reason);
    });
  }
  return () => {
    alive = false;
  };
}

/**
 * The id is kept with the reminder so that queue entries can be compared and removed without
 * computing it again.
 */
type Shown = Reminder & { id: string };

/**
 * Over every screen while a subscriber is signed in: loads that subscriber's reminders, and at a
 * programme's start either plays it (the profile's "Trocar de canal automaticamente") or shows
 * "Começa agora" with "Assistir" for its first minutes; the browser or the phone tells it too
 * while the app is out of sight.
 */
export function ReminderHost() {
  // A queue: the first entry is drawn, and later ones wait until it is closed or its time runs
  // out.
  const [shown, setShown] = useState<Shown[]>([]);
  const [signedIn, setSignedIn] = useState(false);

  useEffect(() => {
    if (!registry.isRegistered(UserController)) return;
    const users = registry.get(UserController);
    const store = reminderStore();
    // The reaction follows the username and not just the login flag, so a change from one
    // subscriber to another loads the new one's reminders. The disposer it returns is the effect's
    // cleanup.
    return reaction(
      () => (users.isLogin === true && users.username !== '' ? users.username : undefined),
      (username) => {
        setSignedIn(username !== undefined);
        if (username === undefined) {
          store.unload();
          setShown([]);
        } else {
          void store.load(currentSubscriber(username));
        }
      },
      { fireImmediately: true },
    );
  }, []);

  // The start of the next reminder.
  useEffect(() => {
    if (!signedIn || !registry.isRegistered(ChannelController)) return;
    const store = reminderStore();
    const channels = registry.get(ChannelController);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Clearing the earlier timer first keeps at most one pending, however often the list changes.
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      const next = store.nextStartMs();
      if (next === undefined) return;
      // A start 10 minutes away gives a wait of 60,000 ms, after which `fire` runs and arms again;
      // one 20 seconds away gives 20,000 ms; one already past gives 0, not a negative delay.
      timer = setTimeout(fire, Math.min(LONGEST_WAIT_MS, Math.max(0, next - Date.now())));
    };
    const fire = () => {
      timer = undefined;
      const due = store.takeDue(Date.now());
      for (const reminder of due) {
        if (store.autoSwitch) {
          playReminded(channels, reminder);
          continue;
        }
        const id = reminderId(reminder);
        systemNotices.tell(
          { id, title: 'Começa agora', body: `${reminder.title} em ${reminder.channelName}` },
          () => undefined,
        );
        // An entry with the same id is replaced and goes to the end, so a reminder never stands
        // twice in the queue.
        setShown((list) => [...list.filter((item) => item.id !== id), { ...reminder, id }]);
      }
      // Armed again even if nothing was due, because the capped wait can end before the next
      // start.
      arm();
    };
    // A newly set reminder may start before the one being waited for, so a change of the list
    // recomputes the wait. The immediate run sets the first timer.
    const stop = reaction(() => store.items, arm, { fireImmediately: true });
    return () => {
      stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [signedIn]);

  // The phones' local notifications follow the list of reminders (none once signed out).
  useEffect(() => {
    // Not tied to `signedIn`: the change that signing out makes to the list has to reach the
    // scheduler too.
    const store = reminderStore();
    return reaction(
      () => store.items,
      (items) => {
        void systemNotices.schedule(
          items.map((reminder) => ({
            id: reminderId(reminder),
            title: 'Começa agora',
            body: `${reminder.title} em ${reminder.channelName}`,
            atMs: reminder.startMs,
          })),
        );
      },
      { fireImmediately: true },
    );
  }, []);

  // The list and the guides, each time the list arrives anew or a reminder is set.
  useEffect(() => {
    if (!signedIn || !registry.isRegistered(ChannelController)) return;
    const store = reminderStore();
    const channels = registry.get(ChannelController);
    let stopCheck = () => undefined as void;
    // `slice` reads the whole channel array, so changes made in place are tracked as well.
    // `store.items` is read just to trigger a new check; the effect takes the current reminders
    // from the store.
    const stop = reaction(
      () => [channels.channels.slice(), store.items] as const,
      ([list]) => {
        // The earlier check is stopped first, so guides still loading for the old list cannot
        // remove anything.
        stopCheck();
        stopCheck = checkAgainstList(store, list);
      },
      { fireImmediately: true },
    );
    return () => {
      stop();
      stopCheck();
    };
  }, [signedIn]);

  // Each notice goes at the end of its programme's first minutes.
  const first = shown[0];
  // Filtering and appending keep the head's object, so its timer runs on when another notice
  // joins. The delay counts from the programme's start: a notice that waited in the queue beyond
  // its time goes after 0 ms.
  useEffect(() => {
    if (first === undefined) return;
    const timer = setTimeout(
      () => setShown((list) => list.filter((item) => item.id !== first.id)),
      Math.max(0, first.startMs + NOTICE_MS - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [first]);

  if (first === undefined) return null;
  const close = () => setShown((list) => list.filter((item) => item.id !== first.id));
  return (
    <StartNoticeView
      reminder={first}
      onWatch={() => {
        // Closed before playing, so the notice does not lie over the password screen; it stays
        // closed if the password is not given.
        close();
        if (registry.isRegistered(ChannelController)) {
          playReminded(registry.get(ChannelController), first);
        }
      }}
      onClose={close}
    />
  );
}

type ViewProps = { reminder: Reminder; onWatch: () => void; onClose: () => void };

/**
 * Draws from its props alone and leaves closing, playing and timing to the host.
 */
export function StartNoticeView({ reminder, onWatch, onClose }: ViewProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const surface = theme.colors.surface;
  return (
    <View
      testID="reminder.notice"
      accessibilityRole="alert"
      aria-live="assertive"
      style={[
        styles.notice,
        { top: insets.top + 8, backgroundColor: surface, borderColor: theme.colors.border },
      ]}
    >
      <Text testID="reminder.notice.text" style={[styles.text, { color: theme.colors.text }]}>
        {startText(reminder)}
      </Text>
      <View style={styles.actions}>
        <Pressable
          testID="reminder.notice.watch"
          accessibilityRole="button"
          accessibilityLabel={`Assistir ${reminder.title} em ${reminder.channelName}`}
          onPress={onWatch}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: theme.colors.buttonFill },
            pressed ? { opacity: 0.7 } : null,
          ]}
        >
          <Text style={[styles.buttonText, { color: '#FFFFFF' }]}>Assistir</Text>
        </Pressable>
        <Pressable
          testID="reminder.notice.close"
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          onPress={onClose}
          style={({ pressed }) => [styles.button, pressed ? { opacity: 0.7 } : null]}
        >
          <Text style={[styles.buttonText, { color: theme.colors.text }]}>Fechar</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Absolute placement lays the notice over the screen without moving its content. With 8 at both
 * sides, it reaches its 560 maximum in a window 576 wide.
 */
const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 8,
    right: 8,
    alignSelf: 'center',
    maxWidth: 560,
    marginHorizontal: 'auto',
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 12,
    gap: 8,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { fontSize: 15, fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 16,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, fontWeight: 'bold' },
});
