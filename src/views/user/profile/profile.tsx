import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { environment } from '../../../aplication/environment';
import { currentSubscriber } from '../../../aplication/local_stores';
import { registry } from '../../../aplication/service_registry';
import { CustomAppBar } from '../../../aplication/widgets/custom_app_bar';
import { ChannelController } from '../../../controllers/channel/channel_controller';
import { reminders } from '../../../controllers/channel/reminders';
import { ageLock, ageLockOwner } from '../../../controllers/movie/age_lock';
import { subtitleLook } from '../../../controllers/user/subtitle_look';
import { UserController } from '../../../controllers/user/user_controller';
import { useAppTheme } from '../../../helpers/theme';
import { log } from '../../../platform/log';
import { HeaderProfile } from './header_profile';
import { RemindersSection } from './reminders_section';
import { SubtitleSettings } from './subtitle_settings';

/** The corner line: "Version: " and VERSION_APP, the digit 1 when the file has none. */
export function versionText(): string {
  return 'Version: ' + environment.versionApp;
}

/** react-native-web draws the "on" thumb from props of its own, teal unless told otherwise. */
function webSwitchColours(colour: string): object {
  return Platform.OS === 'web' ? { activeThumbColor: colour, activeTrackColor: '#90CAF9' } : {};
}

/** The track of the switch when off: grey that stands out from a white or a black page. */
export const OFF_TRACK_LIGHT = '#8A8A8A';
export const OFF_TRACK_DARK = '#757575';

function offThumb(dark: boolean): string {
  return dark ? '#E0E0E0' : '#FAFAFA';
}

export const AGE_LOCK_TITLE = 'Pedir a senha para títulos 18 anos';

type SwitchRowProps = {
  testID: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  value: boolean;
  onChange: (value: boolean) => void;
};

/** A row with an icon, a title and a switch. */
function SwitchRow({ testID, icon, title, value, onChange }: SwitchRowProps) {
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  return (
    // The whole row turns the switch; the switch keeps the focus and the spoken name.
    <Pressable
      testID={`${testID}.row`}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      onPress={() => onChange(!value)}
      style={({ pressed }) => [styles.row, pressed ? { opacity: 0.6 } : null]}
    >
      <MaterialIcons name={icon} size={24} color={theme.colors.icon} style={styles.icon} />
      <Text style={[styles.rowText, { color: theme.colors.text }]}>{title}</Text>
      {/* Taps reach the row, so a tap on the switch turns it once, not twice. */}
      <View pointerEvents="none">
        <Switch
          testID={testID}
          accessibilityLabel={title}
          value={value}
          onValueChange={onChange}
          trackColor={{ true: '#90CAF9', false: dark ? OFF_TRACK_DARK : OFF_TRACK_LIGHT }}
          thumbColor={value ? theme.colors.schemePrimary : offThumb(dark)}
          {...webSwitchColours(theme.colors.schemePrimary)}
        />
      </View>
    </Pressable>
  );
}

type ProfileViewProps = {
  user: { name?: string; email?: string };
  isBackground: boolean;
  onToggleBackground: (value: boolean) => void;
  /** Whether titles rated 18 ask for the control password before they play. */
  ageLock: boolean;
  onToggleAgeLock: (value: boolean) => void;
  onLogout: () => void;
  version: string;
  /** Between the switches and "Sair": the subtitles' look. */
  subtitles?: ReactNode;
  /** Under "Sair": the reminders. */
  children?: ReactNode;
};

/** The profile page's body, from plain values. */
export function ProfileView(props: ProfileViewProps) {
  const theme = useAppTheme();
  return (
    <View testID="profile" style={styles.page}>
      <ScrollView contentContainerStyle={styles.list}>
        <HeaderProfile user={props.user} />
        <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
        <SwitchRow
          testID="profile.background"
          icon="radio"
          title="Habilitar para segundo plano"
          value={props.isBackground}
          onChange={props.onToggleBackground}
        />
        <SwitchRow
          testID="profile.ageLock"
          icon="lock"
          title={AGE_LOCK_TITLE}
          value={props.ageLock}
          onChange={props.onToggleAgeLock}
        />
        {props.subtitles}
        <Pressable
          testID="profile.logout"
          accessibilityRole="button"
          accessibilityLabel="Sair"
          onPress={props.onLogout}
          style={({ pressed }) => [styles.row, pressed ? { opacity: 0.6 } : null]}
        >
          <MaterialIcons name="logout" size={24} color={theme.colors.icon} style={styles.icon} />
          <Text style={[styles.rowText, { color: theme.colors.text }]}>Sair</Text>
        </Pressable>
        {props.children}
      </ScrollView>
      <Text testID="profile.version" style={[styles.version, { color: theme.colors.mutedText }]}>
        {props.version}
      </Text>
    </View>
  );
}

/** The last page of the home shell: who is signed in, background playback, logout, version. */
export const Profile = observer(function Profile() {
  const [stores] = useState(() => ({
    userController: registry.get(UserController),
    channelController: registry.get(ChannelController),
    reminders: reminders(),
    ageLock: ageLock(registry),
    subtitleLook: subtitleLook(registry),
  }));
  useEffect(() => {
    void stores.ageLock.load(ageLockOwner(stores.userController.username));
    void stores.subtitleLook.load(currentSubscriber(stores.userController.username));
  }, [stores]);
  // The header keeps the user of the moment the page was built.
  const [user] = useState(() => stores.userController.user);

  const logout = async () => {
    try {
      await stores.userController.logout();
    } catch (error) {
      log.error('logout failed', error);
    }
  };

  return (
    <CustomAppBar searchKind="move" showSearch={false}>
      <ProfileView
        user={user}
        isBackground={stores.channelController.isBackground}
        onToggleBackground={(value) => void stores.channelController.toggleBackgroud(value)}
        ageLock={stores.ageLock.on}
        onToggleAgeLock={(value) => stores.ageLock.set(value)}
        onLogout={() => void logout()}
        version={versionText()}
        subtitles={<SubtitleSettings store={stores.subtitleLook} />}
      >
        <RemindersSection store={stores.reminders} />
      </ProfileView>
    </CustomAppBar>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 32 },
  divider: { height: StyleSheet.hairlineWidth * 2, marginHorizontal: 16, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
  },
  icon: { marginRight: 24 },
  rowText: { flex: 1, fontSize: 16 },
  version: { position: 'absolute', left: 8, bottom: 4, fontSize: 10 },
});
