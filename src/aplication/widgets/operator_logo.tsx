import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { Platform, Text, type ImageStyle, type StyleProp, type TextStyle } from 'react-native';

import { useAppTheme } from '../../helpers/theme';
import { appTitle } from '../global_config';

type Props = {
  url: string;
  /** `<testID>.logo` for the image, `<testID>.title` for the name shown in its place. */
  testID: string;
  contentFit: ImageContentFit;
  logoStyle: StyleProp<ImageStyle>;
  nameStyle: StyleProp<TextStyle>;
};

/** The operator's logo; the app's name while it cannot be shown. */
export function OperatorLogo({ url, testID, contentFit, logoStyle, nameStyle }: Props) {
  const theme = useAppTheme();
  // Remembered per URL: another operator or manager URL gives its logo a new chance.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  if (failedUrl === url) {
    return (
      <Text
        testID={`${testID}.title`}
        numberOfLines={1}
        style={[nameStyle, { color: theme.colors.text }]}
      >
        {appTitle()}
      </Text>
    );
  }
  return (
    <Image
      testID={`${testID}.logo`}
      // On the web the label becomes the <img>'s alt, and the box around it takes no role: a
      // role there would be an image without a name.
      accessibilityRole={Platform.OS === 'web' ? undefined : 'image'}
      accessibilityLabel={appTitle()}
      source={{ uri: url }}
      style={logoStyle}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      onError={() => setFailedUrl(url)}
    />
  );
}
