import { json, readJson, text, type DemoReply, type DemoRequest, type Router } from '../router';
import type { DemoState } from '../state';
import {
  DEMO_COMING_SOON,
  DEMO_FILMS,
  DEMO_SERIES,
  findItem,
  findSeries,
  itemJson,
  seriesMetadataText,
  type DemoItem,
} from '../data/vod';
import { imageReply } from './vod_image';

/** Lower case without accents, so that "acao" finds "Ação". */
function folded(value: string): string {
  return value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The VOD endpoints: the catalogue ("watching", "banner" and poster rows), the metadata of films
 * and series, the search, the rental check, the progress report, and the images of the items.
 */
export function vodRoutes(router: Router, state: DemoState): void {
  // Reports update the positions and the next catalogue shows them.
  const { progress, rentals } = state;
  const authorised = (request: DemoRequest) => state.authorise(request.query.get('t'));

  router.get('/vod/categories/:email/:profile', (request) => {
    if (authorised(request) === undefined) return json({ error: 'invalid token' }, 401);
    const times = progress.of(request.params.email!);
    const vod = (entry: DemoItem) => itemJson(entry, times.get(entry.name));
    const watched = [...times.keys()]
      .map((name) => findItem(name))
      .filter((entry): entry is DemoItem => entry !== undefined);
    const series = DEMO_SERIES.map((s) => s.item);
    return json([
      { title: 'Continue assistindo', theme: 'watching', vods: watched.map(vod) },
      {
        title: 'Destaques',
        theme: 'banner',
        vods: [DEMO_FILMS[0]!, series[0]!, DEMO_FILMS[6]!].map(vod),
      },
      // Only contains "banner": a poster row without the decorative bar.
      {
        title: 'Em alta',
        theme: 'banner-top',
        vods: [DEMO_FILMS[3]!, DEMO_COMING_SOON, DEMO_FILMS[4]!, DEMO_FILMS[8]!].map(vod),
      },
      {
        title: 'Filmes nacionais',
        theme: 'poster',
        vods: DEMO_FILMS.filter((f) => !f.selling).map(vod),
      },
      { title: 'Séries', theme: 'poster', vods: series.map(vod) },
      { title: 'Para alugar', theme: 'poster', vods: DEMO_FILMS.filter((f) => f.selling).map(vod) },
    ]);
  });

  // No token: the metadata of a title is public.
  router.get('/app/metadata/:name', (request) => {
    const series = findSeries(request.params.name!);
    if (series !== undefined) {
      return text(seriesMetadataText(series), 200, 'application/json; charset=utf-8');
    }
    const entry = findItem(request.params.name!);
    return entry === undefined
      ? json({ error: 'not found' }, 404)
      : json(itemJson(entry, undefined));
  });

  const search = (request: DemoRequest, query: string): DemoReply => {
    if (authorised(request) === undefined) return json({ error: 'invalid token' }, 401);
    const needle = folded(query);
    const found = [...DEMO_FILMS, ...DEMO_SERIES.map((s) => s.item)].filter(
      (entry) => folded(entry.portuguese_title).includes(needle) || entry.name.includes(needle),
    );
    return json({ vods: found.map((entry) => itemJson(entry, undefined)) });
  };
  // An empty search text leaves an empty last segment, which the router does not match as ":text".
  router.get('/app/search', (request) => search(request, ''));
  router.get('/app/search/:text', (request) => search(request, request.params.text!));

  router.get('/accounts/tvod/:email/:name', (request) => {
    return rentals.owns(request.params.email!, request.params.name!)
      ? json({ rented: true })
      : { status: 204 };
  });

  router.put('/profile-vod/:email/:profile/vod/watching/:name', (request) => {
    const body = readJson(request) as { time?: unknown } | undefined;
    if (!Number.isSafeInteger(body?.time) || (body!.time as number) < 0) {
      return json({ error: 'time must be whole seconds' }, 400);
    }
    if (findItem(request.params.name!) === undefined) return json({ error: 'not found' }, 404);
    progress.report(request.params.email!, request.params.name!, body!.time as number);
    return json({ saved: true });
  });

  // Each kind drawn apart; a name without images (the title still to come) answers 404.
  router.get('/images/:file', (request) => imageReply(request.params.file!));
}
