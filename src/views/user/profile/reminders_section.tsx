/*
 * Draws the profile's reminders from one store: a row that turns automatic channel switching on or
 * off, then a list with a cancel button per reminder. The component keeps no state of its own.
 * Values come down from the store during render, presses go back through `setAutoSwitch` and
 * `remove`, and `observer` renders again when observable values read here change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { reminderId, type Reminders } from '../../../controllers/channel/reminders';
import { useAppTheme } from '../../../helpers/theme';
import { clockTime, dayText } from '../../channels/guide/guide_texts';

/**
 * Used twice: as the visible row text and as the switch's accessibility label, since the row
 * itself is hidden from accessibility.
 */
export const AUTO_SWITCH = 'Trocar de canal automaticamente';
export const NO_REMINDERS = 'Nenhum lembrete marcado.';

/** react-native-web draws the "on" thumb from props of its own, teal unless told otherwise. */
function webSwitchColours(colour: string): object {
  // Elsewhere the empty object adds no props when spread. The track colour repeats the "on" value
  // of `trackColor`, so both platforms look alike.
  return Platform.OS === 'web' ? { activeThumbColor: colour, activeTrackColor: '#90CAF9' } : {};
}

/** "segunda-feira, 21 de dezembro, 20:00". */
export function reminderWhen(startMs: number): string {
  return `${dayText(startMs)}, ${clockTime(startMs)}`;
}

/** The profile's reminders: switching channel at a start, and each programme with its time. */
export const RemindersSection = observer(function RemindersSection({
  store,
}: {
  /**
   * Passed whole rather than as plain values: `observer` tracks only what is read from the store
   * during this component's own render.
   */
  store: Reminders;
}) {
  const theme = useAppTheme();
  // Picks only the switch's "off" colours; the "on" colours are the same expression in both
  // themes.
  const dark = theme.brightness === 'dark';
  const text = { color: theme.colors.text };
  const muted = { color: theme.colors.mutedText };
  // A tap anywhere on the row toggles once: `pointerEvents="none"` keeps touches from the switch,
  // so they land on the row. The row is out of focus and accessibility, which leaves the switch as
  // the single control for keyboards and screen readers, through `onValueChange`.
  return (
    <View testID="profile.reminders">
      <Pressable
        testID="profile.autoSwitch.row"
        accessible={false}
        focusable={false}
        tabIndex={-1}
        onPress={() => store.setAutoSwitch(!store.autoSwitch)}
        style={({ pressed }) => [styles.row, pressed ? { opacity: 0.6 } : null]}
      >
        <MaterialIcons name="alarm" size={24} color={theme.colors.icon} style={styles.icon} />
        <Text style={[styles.rowText, text]}>{AUTO_SWITCH}</Text>
        <View pointerEvents="none">
          <Switch
            testID="profile.autoSwitch"
            accessibilityLabel={AUTO_SWITCH}
            value={store.autoSwitch}
            onValueChange={(value) => store.setAutoSwitch(value)}
            trackColor={{ true: '#90CAF9', false: dark ? '#757575' : '#8A8A8A' }}
            thumbColor={
              store.autoSwitch ? theme.colors.schemePrimary : dark ? '#E0E0E0' : '#FAFAFA'
            }
            {...webSwitchColours(theme.colors.schemePrimary)}
          />
        </View>
      </Pressable>
      <Text accessibilityRole="header" style={[styles.header, text]}>
        Lembretes
      </Text>
      {store.items.length === 0 ? (
        <Text testID="profile.reminders.none" style={[styles.none, muted]}>
          {NO_REMINDERS}
        </Text>
      ) : null}
      {store.items.map((reminder) => {
        // Serves as React key and in both test IDs, so it must differ between the reminders
        // listed.
        const id = reminderId(reminder);
        // Shown in the row and spoken in the cancel label, where it tells apart two reminders with
        // the same title.
        const when = reminderWhen(reminder.startMs);
        return (
          <View key={id} testID={`profile.reminder.${id}`} style={styles.reminder}>
            <View style={styles.reminderTexts}>
              <Text style={[styles.title, text]} numberOfLines={2}>
                {reminder.title}
              </Text>
              <Text style={[styles.detail, muted]} numberOfLines={1}>
                {`${reminder.channelNumber} · ${reminder.channelName}`}
              </Text>
              <Text style={[styles.detail, muted]}>{when}</Text>
            </View>
            <Pressable
              testID={`profile.reminder.${id}.cancel`}
              accessibilityRole="button"
              accessibilityLabel={`Cancelar lembrete de ${reminder.title}, ${when}`}
              onPress={() => store.remove(reminder)}
              hitSlop={4}
              style={({ pressed }) => [styles.cancel, pressed ? { opacity: 0.6 } : null]}
            >
              <Text style={[styles.cancelText, { color: theme.colors.accentText }]}>
                Cancelar lembrete
              </Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
});

/**
 * `flex: 1` on the texts pushes the switch and the cancel button to the right edge. The button's
 * minimum height of 44 plus a `hitSlop` of 4 above and below gives a touch area at least 52 high.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  icon: { marginRight: 24 },
  rowText: { flex: 1, fontSize: 16 },
  header: { fontSize: 16, fontWeight: 'bold', paddingHorizontal: 16, marginTop: 8 },
  none: { fontSize: 14, paddingHorizontal: 16, paddingVertical: 8 },
  reminder: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 8,
  },
  reminderTexts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '600' },
  detail: { fontSize: 13 },
  cancel: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  cancelText: { fontSize: 14, fontWeight: 'bold' },
});
