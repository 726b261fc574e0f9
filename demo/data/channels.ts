/**
 * The demo operator's live line-up. The media routes serve what these paths name:
 *   hls   "/live/<uid>/<kind>/playlist.m3u8?q=1", kind "a" for a radio (audio-only) channel
 *   logo  "/logos/<uid>.png"
 *   poster "/posters/<uid>.jpg" (the app appends "_400_500")
 *   guide "/guide/<uid>"
 */
export type DemoChannel = {
  uid: string;
  name: string;
  description: string;
  /**
   * Counts from 1 in line-up order.
   */
  number: number;
  logo: string;
  poster: string | null;
  live: boolean;
  hls: string;
  status: string;
  guide: string;
  /**
   * The first id also picks the titles of the channel's guide; an empty list falls back to those
   * of category 1.
   */
  categories: number[];
  rating: number;
  aonly: boolean;
  health: number;
};

export type DemoCategory = { id: number | null; name: string; rating: number };

/** The category whose channels the mobile app must never show. */
export const RESTRICTED_CATEGORY_ID = 90;

export const DEMO_CATEGORIES: readonly DemoCategory[] = [
  { id: 1, name: 'Abertos', rating: 0 },
  { id: 2, name: 'Notícias', rating: 0 },
  { id: 3, name: 'Esportes', rating: 0 },
  { id: 4, name: 'Infantil', rating: 0 },
  { id: 5, name: 'Filmes e Séries', rating: 0 },
  { id: 6, name: 'Rádios', rating: 0 },
  { id: 7, name: 'Adulto', rating: 18 },
  { id: RESTRICTED_CATEGORY_ID, name: 'mobile_restrito', rating: 18 },
];

export const AUDIO_ONLY_KIND = 'a';
export const VIDEO_KIND = 'hd';

export function hlsPath(uid: string, aonly = false): string {
  return `/live/${uid}/${aonly ? AUDIO_ONLY_KIND : VIDEO_KIND}/playlist.m3u8?q=1`;
}

/**
 * One row of the line-up; `extra` replaces any default that `channelOf` fills in.
 */
type Line = [
  uid: string,
  name: string,
  description: string,
  categories: number[],
  extra?: Partial<DemoChannel>,
];

/**
 * Order matters: a row's position gives the channel its number, and a short `demoChannels(count)`
 * keeps the first rows, so inserting a row renumbers those after it.
 */
const LINE_UP: Line[] = [
  ['tv-aurora', 'TV Aurora', 'Entretenimento e novelas para toda a família', [1]],
  ['aurora-news', 'Aurora News', 'Jornalismo 24 horas', [1, 2]],
  ['litoral-noticias', 'Litoral Notícias', 'Notícias do litoral e do interior', [2]],
  ['esporte-total', 'Esporte Total', 'Futebol, vôlei e automobilismo ao vivo', [3]],
  ['arena-sports', 'Arena Sports', 'Os campeonatos regionais', [3], { poster: null }],
  ['mundo-kids', 'Mundo Kids', 'Desenhos e programas infantis', [4]],
  ['cine-brasil', 'Cine Brasil', 'O melhor do cinema nacional', [5]],
  ['serie-mais', 'Série+', 'Séries nacionais e internacionais', [5]],
  ['viaje-brasil', 'Viaje Brasil', 'Turismo, gastronomia e cultura', [1]],
  ['agro-campo', 'Agro Campo TV', 'O dia a dia do campo brasileiro', [1]],
  ['canal-saude', 'Canal Saúde e Vida', 'Bem-estar, saúde e qualidade de vida', [1]],
  [
    'radio-mare',
    'Rádio Maré FM',
    'Música popular brasileira, sem parar',
    [6],
    { aonly: true, poster: null },
  ],
  ['noite-mais', 'Noite+', 'Programação adulta', [7], { rating: 18 }],
  [
    'hotel-interno',
    'Canal Interno Hotel',
    'Canal de serviço, fora do aplicativo',
    [RESTRICTED_CATEGORY_ID],
  ],
];

/**
 * `extra` is spread last so that its values win over the defaults, as with `poster: null` for the
 * radio.
 */
function channelOf(index: number, [uid, name, description, categories, extra]: Line): DemoChannel {
  // Read ahead of the spread because the stream path depends on it: with `aonly` true the path
  // gets kind "a", in step with the flag.
  const aonly = extra?.aonly ?? false;
  return {
    uid,
    name,
    description,
    number: index + 1,
    logo: `/logos/${uid}.png`,
    poster: `/posters/${uid}.jpg`,
    live: true,
    hls: hlsPath(uid, aonly),
    status: 'online',
    guide: `/guide/${uid}`,
    categories,
    rating: 0,
    aonly,
    health: 100,
    ...extra,
  };
}

/** Fourteen channels: a radio, one rated 18 and one in the restricted category among them. */
export const DEMO_CHANNELS: readonly DemoChannel[] = LINE_UP.map((line, index) =>
  channelOf(index, line),
);

/** The same channels with the one whose uid is `uid` first; unchanged when none has it. */
export function leadingWith(channels: readonly DemoChannel[], uid: string): DemoChannel[] {
  const leading = channels.filter((channel) => channel.uid === uid);
  return [...leading, ...channels.filter((channel) => channel.uid !== uid)];
}

/** The line-up, or `count` channels (the line-up first, then numbered fillers) for load tests. */
export function demoChannels(count?: number): DemoChannel[] {
  // A fresh array, so a caller may reorder or extend it, but the channel objects in it are the
  // shared ones.
  if (count === undefined) return [...DEMO_CHANNELS];
  const channels = DEMO_CHANNELS.slice(0, count);
  // Fillers carry on from the line-up's numbering: with a count of 16 the loop adds canal-0015 and
  // canal-0016, numbered 15 and 16. A count of 14 or less adds none.
  for (let i = channels.length; i < count; i++) {
    const uid = `canal-${String(i + 1).padStart(4, '0')}`;
    channels.push(channelOf(i, [uid, `Canal ${i + 1}`, 'Canal regional', [1]]));
  }
  return channels;
}

/**
 * Keyed by category id. The restricted category has no list, so its guide borrows that of category
 * 1.
 */
const GENRE_TITLES: Record<number, string[]> = {
  1: [
    'Manhã Aurora',
    'Novela: Laços de Areia',
    'Programa da Tarde',
    'Auditório de Domingo',
    'Filme da Noite',
  ],
  2: [
    'Jornal da Manhã',
    'Boletim Regional',
    'Painel Econômico',
    'Jornal da Noite',
    'Entrevista Especial',
  ],
  3: [
    'Gol a Gol',
    'Campeonato Estadual: ao vivo',
    'Mesa Redonda',
    'Vôlei de Praia',
    'Esporte em Debate',
  ],
  4: [
    'Turma do Quintal',
    'Aventuras no Cerrado',
    'Hora do Desenho',
    'Contos da Vovó',
    'Ciência Divertida',
  ],
  5: [
    'Sessão Nacional',
    'Maratona de Séries',
    'Clássicos do Cinema',
    'Estreia da Semana',
    'Curta Brasil',
  ],
  6: ['MPB ao Vivo', 'Samba de Raiz', 'Clube do Choro', 'Forró da Madrugada', 'Bossa Nova Hoje'],
  7: ['Sessão Noturna', 'Madrugada+', 'Filme Adulto', 'Noite Adentro', 'Especial da Madrugada'],
};

export type DemoGuideEntry = {
  title: string;
  subtitle: string | null;
  /**
   * Text in one of the three forms of `guideTime`, so entries of one guide differ in format and
   * have to be parsed before they are compared.
   */
  start: string;
  stop: string;
  desc: string;
  category: string;
  rating: string;
};

/**
 * Drops the sign, so it suits only values whose sign is written elsewhere or cannot be negative.
 */
const pad = (value: number, width = 2) => String(Math.abs(value)).padStart(width, '0');

/** A date-time as the guide writes it, in one of the forms that real guides mix. */
function guideTime(ms: number, form: number): string {
  const date = new Date(ms);
  switch (form % 3) {
    case 0:
      // UTC, with the milliseconds cut off.
      return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
    case 1: {
      // An explicit offset of −03:00 (Brasília time).
      const local = new Date(ms - 3 * 3600_000);
      // The clock was moved back three hours, so the UTC text now reads as Brasília time and only
      // its suffix has to change: 15:00Z becomes 12:00-03:00, the same instant.
      return local.toISOString().replace(/\.\d{3}Z$/, '-03:00');
    }
    default:
      // No zone: the device's local time. The server runs on the same machine as the demo.
      return (
        `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
        `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
      );
  }
}

const HALF_HOUR = 30 * 60_000;

/** Programmes of 30 to 90 minutes from three hours before `now` to `hoursAfter` after. */
export function guideOf(channel: DemoChannel, now: number, hoursAfter = 6): DemoGuideEntry[] {
  const titles = GENRE_TITLES[channel.categories[0] ?? 1] ?? GENRE_TITLES[1]!;
  // A hash of the uid, so a channel gets the same run of lengths, titles and formats on each call
  // while channels differ from one another. `>>> 0` keeps it an unsigned 32-bit number, without
  // which the remainders below could be negative and index no title.
  let seed = 0;
  for (const char of channel.uid) seed = (seed * 31 + char.charCodeAt(0)) >>> 0;
  const entries: DemoGuideEntry[] = [];
  // Rounded down to a half hour before going back: at 14:47 UTC the guide begins at 11:30.
  let start = Math.floor(now / HALF_HOUR) * HALF_HOUR - 3 * 3600_000;
  // The bound is on the start, so the last programme may run past the horizon.
  for (let i = 0; start < now + hoursAfter * 3600_000; i++) {
    // One to three half hours. The remainder goes up by one each time, so any three programmes in
    // a row last 30, 60 and 90 minutes in some rotation, three hours together.
    const stop = start + HALF_HOUR * (1 + ((seed + i) % 3));
    const title = titles[(seed + i) % titles.length]!;
    // The stop is written in form `seed + i + 1`, which is the form of the next entry's start, so
    // the two texts are identical. The first entry and every fourth after it have no subtitle.
    entries.push({
      title,
      subtitle: i % 4 === 0 ? null : `Episódio ${((seed + i) % 40) + 1}`,
      start: guideTime(start, seed + i),
      stop: guideTime(stop, seed + i + 1),
      desc: `${title} na ${channel.name}.`,
      category: channel.aonly ? 'Música' : 'Variedades',
      rating: channel.rating >= 18 ? '18' : 'L',
    });
    // The next programme begins where this one ends, which leaves neither gaps nor overlaps.
    start = stop;
  }
  return entries;
}
