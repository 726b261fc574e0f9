/**
 * Settings fixed when the app is built, as opposed to the packaged environment file.
 */
export const BuildSettings = {
  /** Base URL of the demo manager server; a build whose MANAGERURL equals it is the demo build. */
  demoServerBaseUrl: 'http://127.0.0.1:8090',
  /** Application ID of the operator's Cast receiver application. */
  castReceiverAppId: 'A1B2C3D4',
  /** Fixed `tbox` value that the operator's payment page expects. */
  paymentTbox: 'orvane',
} as const;
