/*
 * Pins how a manager record becomes a Movie and how an item's image URL is built. The refusal
 * cases start from one valid record and override a single key, so a failure can be traced to that
 * key. The URL cases need the address that beforeEach loads, and afterEach unloads it so that it
 * does not outlast a test.
 */
import { environment } from '../../aplication/environment';
import { GlobalConfig } from '../../aplication/global_config';
import { Movie } from './movie';

// The image URLs expected further down start with this address, so the two have to change
// together.
beforeEach(() => {
  environment.load('MANAGERURL=http://127.0.0.1:9');
  GlobalConfig.reset();
});
afterEach(() => environment.unload());

const item = (overrides: Record<string, unknown> = {}) => ({
  id: 31,
  name: 'o_auto_da_compadecida',
  poster: 'o_auto_da_compadecida_poster.jpg',
  playlist: '/vod/o_auto_da_compadecida/playlist.m3u8?q=1',
  selling: true,
  metadata: { portugueseTitle: 'O Auto da Compadecida', ageRating: '12' },
  subtitles: ['pt'],
  video_duration: '6240.0',
  time: '125.5',
  portuguese_title: 'O Auto da Compadecida',
  ...overrides,
});

describe('Movie.fromJson', () => {
  // "id", "selling" and "subtitles" are type-checked but not kept, so they are missing from the
  // expected Movie.
  test('reads the kept keys; decimal texts become numbers', () => {
    expect(Movie.fromJson(item())).toEqual(
      new Movie({
        name: 'o_auto_da_compadecida',
        poster: 'o_auto_da_compadecida_poster.jpg',
        playlist: '/vod/o_auto_da_compadecida/playlist.m3u8?q=1',
        metadata: { portugueseTitle: 'O Auto da Compadecida', ageRating: '12' },
        videoDuration: 6240,
        time: 125.5,
        portugueseTitle: 'O Auto da Compadecida',
      }),
    );
  });

  test('an empty object gives empty texts, an empty metadata object and zeros', () => {
    expect(Movie.fromJson({})).toEqual({
      name: '',
      poster: '',
      playlist: '',
      metadata: {},
      videoDuration: 0,
      time: 0,
      portugueseTitle: '',
    });
  });

  test.each(['id', 'name', 'poster', 'playlist', 'selling', 'metadata', 'subtitles', 'time'])(
    'a null "%s" takes the default',
    (key) => {
      // The absence of an error is all that is asserted, since some of these keys leave nothing on
      // the Movie to compare.
      expect(() => Movie.fromJson(item({ [key]: null }))).not.toThrow();
    },
  );

  test.each([
    ['id', '31'],
    ['id', 3.5],
    ['name', 12],
    ['poster', true],
    ['playlist', []],
    ['selling', 'true'],
    ['metadata', []],
    ['metadata', 'x'],
    ['subtitles', {}],
    ['video_duration', 5400],
    ['video_duration', 'noventa'],
    ['video_duration', ''],
    ['time', '12abc'],
    ['time', 'Infinity'],
    ['portuguese_title', 1],
  ])('fails naming "%s" when it holds %p', (key, value) => {
    // The record is valid apart from this key, and the error must quote it. A duration of 5400 is
    // refused as a number, although the text "5400" is read as 5400.
    expect(() => Movie.fromJson(item({ [key]: value }))).toThrow(`"${key}"`);
  });

  test.each([
    ['5400', 5400],
    ['5400.0', 5400],
    ['-1.25', -1.25],
    ['1e3', 1000],
  ])('the decimal text %s reads as %p', (text, value) => {
    expect(Movie.fromJson({ video_duration: text }).videoDuration).toBe(value);
  });

  test('a blank record has no metadata', () => {
    expect(new Movie().metadata).toBeUndefined();
  });
});

describe('getUrlImage', () => {
  test.each([
    [undefined, '/images/abc_poster.jpg_400_500'],
    ['banner.jpg_500_500', '/images/abc_banner.jpg_500_500'],
    ['thumbnail.png_100_100', '/images/abc_thumbnail.png_100_100'],
  ])('with the suffix %p gives the image directory and %s', (suffix, path) => {
    expect(new Movie({ name: 'abc' }).getUrlImage(suffix)).toBe('http://127.0.0.1:9' + path);
  });

  test('a name with "/", "#" or "?" stays one path segment', () => {
    const url = new Movie({ name: 'a/b#c?d é' }).getUrlImage();

    expect(url).toBe('http://127.0.0.1:9/images/a%2Fb%23c%3Fd%20%C3%A9_poster.jpg_400_500');
    // Parsing the URL proves that the escapes hold: a bare "#" or "?" would end the path there,
    // and a bare "/" would split the name in two.
    expect(new URL(url).pathname).toBe('/images/a%2Fb%23c%3Fd%20%C3%A9_poster.jpg_400_500');
  });
});
