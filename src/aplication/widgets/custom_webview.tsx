import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UserController } from '../../controllers/user/user_controller';
import { paymentPageUrl } from '../../helpers/manager_routes';
import { decimalLiteral } from '../../helpers/math';
import { useAppTheme } from '../../helpers/theme';
import { useEscapeCloses } from '../../platform/dialog';
import { IconButton } from '../../platform/icon_button';
import { WebPage } from '../../platform/webview';
import { BuildSettings } from '../build_settings';
import { GlobalConfig } from '../global_config';
import { pop, type RootStackParamList } from '../../app_frame/navigation';
import { registry } from '../service_registry';
import { CustomErrorRequest } from './custom_error_request';

/** The script the payment page expects at each page start: its second image at half the width. */
export function pageStartScript(screenWidth: number): string {
  // Half the width is written as a decimal literal: 360 gives "180.0" and 411 gives "205.5". The
  // tests compare the whole string, its leading space included.
  return " document.querySelectorAll('img')[1].width = " + decimalLiteral(screenWidth / 2);
}

type Props = NativeStackScreenProps<RootStackParamList, 'CustomWebview'>;

/**
 * The operator's payment page for a rental, in a web view. Nothing comes back from it: the details
 * screen below learns of a purchase from its next rental check.
 */
export function CustomWebview({ route, navigation }: Props) {
  const theme = useAppTheme();
  // Escape leaves the page as it leaves every other pushed screen (the operator's page, in a frame
  // of another origin, keeps the keys typed into it).
  useEscapeCloses(navigation.isFocused, navigation.goBack);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [url] = useState(() => {
    const base = GlobalConfig.GWPAGURL;
    if (base === undefined) return undefined;
    const userController = registry.get(UserController);
    const { user } = userController;
    return paymentPageUrl({
      base,
      managerUrl: GlobalConfig.MANAGERURL,
      username: userController.username,
      email: user.email ?? '',
      movieName: route.params.movie.name,
      tbox: BuildSettings.paymentTbox,
      token: user.token?.token ?? '',
    });
  });

  return (
    <View testID="webview" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {url === undefined ? (
        <CustomErrorRequest message="Página de pagamento não configurada." />
      ) : (
        <WebPage
          testID="webview.page"
          url={url}
          scriptOnPageStart={pageStartScript(width)}
          style={StyleSheet.absoluteFill}
        />
      )}
      <View style={[styles.topBar, { paddingTop: insets.top }]} pointerEvents="box-none">
        <IconButton
          icon="arrow-back"
          label="Voltar"
          onPress={pop}
          testID="webview.back"
          size={24}
          color={theme.colors.text}
          hitSlop={8}
          style={styles.back}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  back: {
    width: 48,
    height: 48,
    margin: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
