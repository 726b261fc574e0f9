/**
 * Settings fixed when the app is built, as opposed to the packaged environment file.
 */
export const BuildSettings = {
  /**
   * Base URL of the demo manager server; a build whose MANAGERURL equals it is the demo build. A
   * build made for a demo server on another port (`npm start -- --port N`) names that one: the
   * bundler writes the variable's value in at build time.
   */
  demoServerBaseUrl: process.env.EXPO_PUBLIC_DEMO_SERVER_URL || 'http://127.0.0.1:8090',
  /** Application ID of the operator's Cast receiver application. */
  castReceiverAppId: 'A1B2C3D4',
  /** Fixed `tbox` value that the operator's payment page expects: 40 lower-case hex digits. */
  paymentTbox: '0cf651dc524cf4b5896f1b72161855c500443d4b',
} as const;
