// Set-up of the `ui` project (jest-expo): native modules without a Jest mock of their own are
// mapped to the small mocks in ./mocks by jest.config.js.
import { afterEach, jest } from '@jest/globals';
import { cleanup } from '@testing-library/react-native';
// The gesture handler's native module, as the library itself mocks it for Jest.
import 'react-native-gesture-handler/jestSetup';

// The safe-area provider draws nothing until the device reports its insets, which never happens
// under Jest: the library's own mock reports a phone's frame at once.
jest.mock(
  'react-native-safe-area-context',
  () =>
    (jest.requireActual('react-native-safe-area-context/jest/mock') as { default: object }).default,
);

// An icon whose font is not loaded yet loads it and renders again later, outside any act(); no
// font file ever loads under Jest, so each icon font is reported loaded from the start.
jest.mock('expo-font', () => ({
  ...(jest.requireActual('expo-font') as object),
  isLoaded: () => true,
}));

// Every Modal holds the development log overlay, which draws nothing under Jest (there is no
// native overlay to show) but reads its state again in a 0 ms timer after each mount: a test that
// ends, or awaits, with a dialog freshly open saw that update land outside act(), depending on
// the machine's speed.
jest.mock('react-native/Libraries/LogBox/LogBoxNotificationContainer', () => ({
  __esModule: true,
  default: () => null,
}));

// Unmount what the test rendered before anything else of its teardown, and before the testing
// library's own clean-up lets a macrotask pass: a component's pending timer is then cleared by its
// unmount instead of firing outside act() after the test.
afterEach(() => {
  cleanup();
});

// jest-expo's stand-in for the native fetch module answers every request at once, with no status
// and an empty body when read whole; read as a stream, as the app's HTTP client reads it, that
// body never ended. Its stream now ends as empty as the whole read.
type FetchModuleStub = {
  expo: {
    modules: {
      ExpoFetchModule: {
        NativeResponse: { prototype: { startStreaming: () => Promise<Uint8Array | undefined> } };
      };
    };
  };
};
(
  globalThis as unknown as FetchModuleStub
).expo.modules.ExpoFetchModule.NativeResponse.prototype.startStreaming = async () =>
  new Uint8Array(0);
