import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import type { Channel } from '../../../models/channels/channel';

type Props = {
  channel: Channel;
  /** The disc's diameter and the logo's side inside it. */
  size: number;
  logoSize: number;
  /** The channel playing has a grey disc, the others a white one. */
  current?: boolean;
  /** False draws the disc alone: the image is not asked for (yet). */
  logo?: boolean;
  testID?: string;
  logoTestID?: string;
};

/** A channel's logo in a disc, as the list and the guide draw it; an empty disc without a logo. */
export function ChannelLogo({
  channel,
  size,
  logoSize,
  current = false,
  logo = true,
  testID,
  logoTestID,
}: Props) {
  return (
    <View
      testID={testID}
      style={[
        styles.disc,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: current ? '#9E9E9E' : '#FFFFFF',
        },
      ]}
    >
      {logo && channel.logoUrl !== '' ? (
        <Image
          testID={logoTestID}
          // The row or cell around it names the channel: the logo is decorative (the web's alt="").
          accessibilityLabel=""
          source={{ uri: channel.logoUrl }}
          style={{ width: logoSize, height: logoSize }}
          contentFit="contain"
          cachePolicy="memory-disk"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
