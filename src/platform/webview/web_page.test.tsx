import { afterEach, expect, test } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';

// The lint resolves both to the web variant; Jest resolves the first to the phones'.
// eslint-disable-next-line import/no-duplicates
import { WebPage as PhoneWebPage } from '.';
// eslint-disable-next-line import/no-duplicates
import { WebPage as BrowserWebPage } from './index.web';
import { frameAttributes } from './sandbox';

const APP = 'http://127.0.0.1:8090';
const PAGE = 'http://127.0.0.1:8092/pagamento/?t=S3CR3T-tok';

/** The app's address, which the browser's frame reads; React Native's window has none. */
function appAt(origin: string): void {
  Object.defineProperty(window, 'location', { value: new URL(origin), configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(window, 'location');
});

/** Every prop whose name speaks of full screen, with its value. */
function fullscreenProps(props: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(props).filter(([name]) => /full\s*screen/i.test(name)));
}

test("the phones' web view lets no page take the whole screen", () => {
  render(<PhoneWebPage url={PAGE} scriptOnPageStart="" testID="page" />);
  const props = screen.getByTestId('page').props as Record<string, unknown>;
  expect(fullscreenProps(props)).toEqual({ allowsFullscreenVideo: false });
});

test("the browser's frame is denied full screen by name and granted it by nothing", () => {
  appAt(APP);
  render(<BrowserWebPage url={PAGE} scriptOnPageStart="" testID="page" />);
  const frame = screen.UNSAFE_root.findByType('iframe' as never);
  const props = frame.props as Record<string, unknown>;
  // React writes `allowFullScreen` as the attribute that grants it whatever `allow` says.
  expect(fullscreenProps(props)).toEqual({});
  const features = String(props.allow)
    .split(';')
    .map((feature) => feature.trim().split(/\s+/));
  expect(features).toEqual([['fullscreen', "'none'"]]);
  expect(props).toMatchObject({ src: PAGE, referrerPolicy: 'no-referrer' });
  expect(props.sandbox).toBe(frameAttributes(PAGE, APP).sandbox);
  expect(String(props.sandbox)).not.toMatch(/allow-top-navigation|allow-presentation/);
});
