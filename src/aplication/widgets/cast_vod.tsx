import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { fromPromise, type IPromiseBasedObservable } from 'mobx-utils';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  CastController,
  type CastRequest,
  type CastUiContext,
} from '../../controllers/cast/cast_controller';
import { UserController } from '../../controllers/user/user_controller';
import { useAppTheme } from '../../helpers/theme';
import type { CastDevice } from '../../platform/cast';
import { log } from '../../platform/log';
import { askControlPassword, startAfterAgeLock } from './age_gate';
import { useCastUiContext } from './dialog_cast_ui_context';
import { useStore } from './use_store';

export const NO_DEVICE = 'Chromecast não encontrado ';
export const CONNECTING = 'Conectando...';
export const CONNECT_FAILED = 'Não foi possível conectar. Escolha o dispositivo novamente.';

/** A display name begins with the model: "Chromecast - Sala" is listed as "Chromecast ". */
export function deviceLabel(name: string): string {
  const dash = name.indexOf('-');
  return dash < 0 ? name : name.slice(0, dash);
}

/** Devices that share a service name are one device. */
function distinct(devices: readonly CastDevice[]): CastDevice[] {
  const seen = new Set<string>();
  return devices.filter((device) => !seen.has(device.serviceName) && seen.add(device.serviceName));
}

type Props = {
  /**
   * The Cast request data of the screen ("hls" without the token, "title", "poster", "start"), or
   * a function that gives it when the first LOAD is sent.
   */
  data: CastRequest;
  /**
   * A title rated 18: with the subscriber's age lock on, the receiver gets it only after the
   * control password, as the phone's own player does.
   */
  rated?: boolean;
  /** How the control password is asked for: the restricted lock's page unless told otherwise. */
  askPassword?: () => Promise<boolean | undefined>;
};

/**
 * The content of the devices dialog: searches the network, lists the receivers and casts the
 * request data on the one tapped. Opened while casting, it ends the session and closes the dialog.
 */
export const CastVod = observer(function CastVod({
  data,
  rated = false,
  askPassword = askControlPassword,
}: Props) {
  const theme = useAppTheme();
  // The dialog a picker sits in never changes: keep the first context for the effect below.
  const [context] = useState(useCastUiContext());
  const cast = useStore(CastController);
  const userController = useStore(UserController);
  // One search per picker: each opening of the dialog makes a new picker.
  const [search] = useState<IPromiseBasedObservable<CastDevice[]>>(() =>
    fromPromise(cast.searchDevices().then(distinct)),
  );
  const [attempted, setAttempted] = useState(false);

  // Opened while casting, the picker ends the session: decided once, as it opens. A session that
  // starts casting while the picker is open (one it showed "Conectando..." for) is left alone,
  // and the picker makes way for it.
  const [openedWhileCasting] = useState(() => cast.isConnected);
  useEffect(() => {
    if (openedWhileCasting) _closeCast(cast, context);
  }, [openedWhileCasting, cast, context]);
  const castingNow = cast.isConnected;
  useEffect(() => {
    if (castingNow && !openedWhileCasting) context.closeDialog();
  }, [castingNow, openedWhileCasting, context]);

  const color = theme.colors.text;
  const centred = (child: React.ReactNode, testID: string) => (
    <View testID={testID} style={styles.centre}>
      {child}
    </View>
  );

  if (openedWhileCasting)
    return centred(<ActivityIndicator accessibilityLabel="Carregando" />, 'cast.devices.closing');

  return search.case({
    rejected: (error: unknown) =>
      centred(
        <Text style={[styles.text, { color }]}>
          {'Error: ' + (error instanceof Error ? error.message : String(error))}
        </Text>,
        'cast.devices.error',
      ),
    pending: () =>
      centred(<ActivityIndicator accessibilityLabel="Carregando" />, 'cast.devices.searching'),
    fulfilled: (devices: CastDevice[]) => {
      if (devices.length === 0) {
        return centred(
          <Text style={[styles.text, { color }]}>{NO_DEVICE}</Text>,
          'cast.devices.none',
        );
      }
      if (cast.isLoaded) {
        return (
          <View testID="cast.devices.connecting" style={styles.column}>
            <Text style={[styles.text, { color }]}>{CONNECTING}</Text>
          </View>
        );
      }
      return (
        <View testID="cast.devices" style={styles.column}>
          {attempted && cast.connectError !== undefined ? (
            <Text
              testID="cast.devices.failed"
              style={[styles.failed, { color: theme.colors.error }]}
            >
              {CONNECT_FAILED}
            </Text>
          ) : null}
          {devices.map((device, index) => (
            <Pressable
              key={device.serviceName}
              testID={`cast.devices.row.${index}`}
              accessibilityRole="button"
              style={styles.row}
              onPress={() => {
                // A second tap before the list gives way to "Conectando..." would open a second
                // session, one that nothing ends.
                if (cast.isLoaded) return;
                startAfterAgeLock(
                  rated,
                  () => {
                    if (cast.isLoaded) return;
                    setAttempted(true);
                    cast.setIsLoaded(true);
                    cast.setCastDivice(device);
                    // The token is read now: a renewal since the dialog opened must not be missed.
                    const token = userController.user.token?.token ?? '';
                    cast
                      .connectAndPlayMedia(context, data, token)
                      .catch((error: unknown) => log.error('Casting did not start', error));
                  },
                  undefined,
                  askPassword,
                );
              }}
            >
              <MaterialIcons name="monitor" size={24} color={color} />
              <Text style={[styles.text, styles.name, { color }]}>{deviceLabel(device.name)}</Text>
            </Pressable>
          ))}
        </View>
      );
    },
  });
});

/** Ends the session; once it is ended, closes the devices dialog it was asked from. */
function _closeCast(cast: CastController, context: CastUiContext): void {
  cast
    .close()
    .then((closed) => {
      if (closed) context.closeDialog();
    })
    .catch((error: unknown) => log.error('Ending the Cast session failed', error));
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  column: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  text: { fontSize: 16, textAlign: 'center' },
  name: { textAlign: 'left' },
  failed: { fontSize: 14, paddingBottom: 8 },
});
