/*
 * Draws the top of the profile page from the user object it is given: a fixed person icon inside a
 * ring, then two lines of text. It reads no store, so what it shows changes only with its props
 * and the theme.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../../helpers/theme';

/**
 * Both fields may be missing. Undefined and null are shown as the word "null", but an empty string
 * stays an empty line.
 */
type Props = { user: { name?: string; email?: string } };

/** Who is signed in: an avatar, the name and the e-mail ("null" for one that is absent). */
export function HeaderProfile({ user }: Props) {
  const theme = useAppTheme();
  return (
    <View testID="profile.header" style={styles.header}>
      <View style={styles.ring}>
        <View style={styles.disc}>
          <MaterialIcons name="person" size={56} color="#757575" />
        </View>
      </View>
      <Text testID="profile.header.name" style={[styles.name, { color: theme.colors.text }]}>
        {String(user.name ?? null)}
      </Text>
      <Text testID="profile.header.email" style={[styles.email, { color: theme.colors.mutedText }]}>
        {String(user.email ?? null)}
      </Text>
    </View>
  );
}

/**
 * The ring's border of 3 leaves 90 of its 96 inside, so the disc of 84 sits with a gap of 3 all
 * round. Each radius is half its width, which makes the circles; change them together.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingVertical: 24, gap: 6 },
  ring: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 3,
    borderColor: '#FF9800',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  disc: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 22, fontWeight: '600' },
  email: { fontSize: 13 },
});
