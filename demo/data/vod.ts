/**
 * The demo operator's VOD catalogue: films (subscription and rental), series with seasons, and the
 * JSON texts the manager server answers with. Item names are the keys of every per-item URL
 * (metadata, images "/images/<name>_<kind>", rental check, progress report).
 */
export type DemoPerson = { name: string };

export type DemoMetadata = {
  portugueseTitle: string;
  originalTitle: string;
  synopsis: string;
  casts: DemoPerson[];
  directors: DemoPerson[];
  genres: DemoPerson[];
  ageRating: '1' | '10' | '12' | '14' | '16' | '18';
  year: number;
  commercialVersions: { product: 'SVOD' | 'TVOD' | 'AVOD'; charge: string | null }[];
  episodeNumber?: string;
  portugueseTitleEpisode?: string;
};

export type DemoItem = {
  id: number;
  name: string;
  poster: string;
  playlist: string;
  selling: boolean;
  /** Seconds, as the decimal text the server writes. */
  video_duration: string;
  portuguese_title: string;
  metadata: DemoMetadata;
  subtitles: string[];
};

export type DemoSeason = { id: string; episodes: { id: string; item: DemoItem }[] };
export type DemoSeries = { item: DemoItem; seasons: DemoSeason[] };

/** VOD streams (demo/routes/vod_media.ts); the query lets the app append "&t=" and the token. */
function playlistOf(name: string): string {
  return `/media/v/${name}/playlist.m3u8?q=1`;
}

let nextId = 100;

function item(
  name: string,
  title: string,
  /** The length; a whole number of minutes unless given in seconds. */
  minutes: number | { seconds: number },
  details: Partial<DemoMetadata> & Pick<DemoMetadata, 'synopsis'>,
  charge: string | null = null,
): DemoItem {
  return {
    id: nextId++,
    name,
    poster: `${name}_poster.jpg`,
    playlist: playlistOf(name),
    selling: charge !== null,
    video_duration: `${typeof minutes === 'number' ? minutes * 60 : minutes.seconds}.0`,
    portuguese_title: title,
    metadata: {
      portugueseTitle: title,
      originalTitle: details.originalTitle ?? title,
      casts: [{ name: 'Helena Prado' }, { name: 'Caio Ventura' }, { name: 'Marta Figueira' }],
      directors: [{ name: 'Renata Albuquerque' }],
      genres: [{ name: 'Drama' }],
      ageRating: '12',
      year: 2021,
      commercialVersions: [{ product: charge === null ? 'SVOD' : 'TVOD', charge }],
      ...details,
    },
    subtitles: ['pt-BR'],
  };
}

export const DEMO_FILMS: readonly DemoItem[] = [
  item('o_sertao_de_ouro', 'O Sertão de Ouro', 112, {
    synopsis:
      'Em uma cidade do agreste castigada pela seca, uma professora descobre que o velho garimpo ' +
      'abandonado guarda mais do que pedras: guarda os segredos de três gerações da sua família, ' +
      'e a coragem de quem nunca deixou de esperar pela chuva.',
    genres: [{ name: 'Drama' }],
    year: 2020,
    // More names than one line holds: the row offers " ...mais".
    casts: [
      'Helena Prado',
      'Caio Ventura',
      'Marta Figueira',
      'Joaquim Bastos',
      'Luíza Tavares',
      'Otávio Reis',
      'Beatriz Nogueira',
    ].map((name) => ({ name })),
  }),
  item('mare_alta', 'Maré Alta', 98, {
    synopsis:
      'Dois irmãos pescadores enfrentam uma grande empresa para salvar a vila onde nasceram.',
    genres: [{ name: 'Aventura' }],
    ageRating: '10',
  }),
  item('noites_de_sao_joao', 'Noites de São João', 104, {
    synopsis:
      'Uma comédia romântica entre quadrilhas, fogueiras e um casamento que ninguém esperava.',
    genres: [{ name: 'Comédia' }],
    ageRating: '1',
    year: 2019,
  }),
  item('o_ultimo_trem', 'O Último Trem', 121, {
    synopsis:
      'Minas Gerais, 1962: o maquinista de uma linha prestes a ser fechada faz sua última viagem.',
    genres: [{ name: 'Drama' }],
    ageRating: '14',
    year: 2018,
  }),
  item('cidade_submersa', 'Cidade Submersa', 95, {
    synopsis: 'Mergulhadores encontram sinais de vida numa cidade coberta por uma represa.',
    genres: [{ name: 'Suspense' }],
    ageRating: '16',
    year: 2022,
  }),
  item('a_danca_das_aguas', 'A Dança das Águas', 89, {
    synopsis: 'Documentário sobre as festas do rio São Francisco e quem vive delas.',
    genres: [{ name: 'Documentário' }],
    ageRating: '1',
  }),
  item(
    'fronteira_vermelha',
    'Fronteira Vermelha',
    117,
    {
      synopsis: 'Uma policial federal atravessa o Pantanal atrás de uma rede de contrabando.',
      genres: [{ name: 'Ação' }],
      ageRating: '16',
      year: 2023,
    },
    '9.90',
  ),
  item(
    'o_segredo_do_farol',
    'O Segredo do Farol',
    101,
    {
      synopsis: 'Uma menina e seu avô tentam reacender o farol que guiou a ilha por cem anos.',
      genres: [{ name: 'Família' }],
      ageRating: '1',
      year: 2022,
    },
    // Written as the manager writes it: one decimal, shown with two.
    '9.9',
  ),
  // Short enough to be watched to its end in a test.
  item(
    'vento_norte',
    'Vento Norte',
    { seconds: 20 },
    {
      synopsis: 'Um curta sobre o vento que sopra do mar para o sertão, em vinte segundos.',
      genres: [{ name: 'Curta' }],
      ageRating: '1',
      year: 2024,
    },
  ),
  item('samba_de_uma_nota', 'Samba de Uma Nota', 93, {
    synopsis: 'A história de um compositor esquecido que volta aos palcos aos oitenta anos.',
    genres: [{ name: 'Musical' }],
    ageRating: '10',
    year: 2017,
  }),
  // Neither in the subscription nor for rent: its details offer neither play nor a price.
  item('arquivo_da_radio', 'Arquivo da Rádio', 76, {
    synopsis: 'Gravações raras da era de ouro do rádio, restauradas a partir dos discos originais.',
    genres: [{ name: 'Documentário' }],
    ageRating: '1',
    year: 2016,
    commercialVersions: [{ product: 'AVOD', charge: null }],
  }),
  // Rated 18: with the subscriber's age lock on, it asks for the control password first.
  item('noite_sem_fim', 'Noite Sem Fim', 97, {
    synopsis: 'Um taxista de São Paulo aceita uma última corrida que o leva ao submundo da cidade.',
    genres: [{ name: 'Suspense' }],
    ageRating: '18',
    year: 2023,
  }),
];

function episode(
  series: string,
  season: number,
  number: number,
  title: string,
  length: number | { seconds: number },
): DemoItem {
  const name = `${series}_t${season}e${number}`;
  return item(name, title, length, {
    synopsis: `${title}: episódio ${number} da ${season}ª temporada.`,
    episodeNumber: String(number),
    portugueseTitleEpisode: number % 4 === 0 ? undefined : title,
    originalTitle: `Episode ${number}`,
  });
}

/**
 * Season and episode keys are the server's ids, integer-like and not in numeric order:
 * `JSON.parse` would move them. Episodes come in no particular order; their "episodeNumber" orders
 * them.
 */
function series(
  name: string,
  title: string,
  seasons: number[],
  synopsis: string,
  /** Each episode's length: 45 minutes unless given. */
  length: number | { seconds: number } = 45,
): DemoSeries {
  const seriesItem = item(name, title, 0, {
    synopsis,
    genres: [{ name: 'Série' }],
    ageRating: '14',
  });
  return {
    item: { ...seriesItem, playlist: '', video_duration: '0' },
    seasons: seasons.map((count, s) => {
      const numbers = Array.from({ length: count }, (_, e) => e + 1);
      // 10, 1, 2, ... 9: text order and numeric order differ.
      const order = [...numbers.filter((n) => n >= 10), ...numbers.filter((n) => n < 10)];
      return {
        id: String(700 - s * 37),
        episodes: order.map((n) => ({
          id: String(9000 + ((n * 7919) % 997)),
          item: episode(name, s + 1, n, `${title} ${s + 1}x${String(n).padStart(2, '0')}`, length),
        })),
      };
    }),
  };
}

export const DEMO_SERIES: readonly DemoSeries[] = [
  series(
    'familia_carvalho',
    'Família Carvalho',
    [10, 6, 4],
    'Três gerações de uma família de Porto Alegre, entre a vinícola e a cidade.',
  ),
  series(
    'plantao_central',
    'Plantão Central',
    [8, 8],
    'O dia a dia de um pronto-socorro no centro de Recife.',
  ),
  // Episodes of two segments: one plays to its end, and on to the next, within a browser test.
  series(
    'vila_aurora',
    'Vila Aurora',
    [3, 2],
    'Crônicas curtas de uma vila de pescadores no litoral do Ceará.',
    { seconds: 8 },
  ),
];

/**
 * A title announced before the server has anything of it: it stands in the "banner-top" row only,
 * with no images and no metadata, so the app shows its error icon for it.
 */
export const DEMO_COMING_SOON: DemoItem = {
  ...item('estreia_surpresa', 'Estreia Surpresa', 100, {
    synopsis: 'Em breve.',
  }),
  playlist: '',
};

/** Every item the catalogue, the search and the metadata know, episodes included. */
export function allItems(): DemoItem[] {
  return [
    ...DEMO_FILMS,
    ...DEMO_SERIES.map((s) => s.item),
    ...DEMO_SERIES.flatMap((s) =>
      s.seasons.flatMap((season) => season.episodes.map((e) => e.item)),
    ),
  ];
}

export function findItem(name: string): DemoItem | undefined {
  return allItems().find((candidate) => candidate.name === name);
}

export function findSeries(name: string): DemoSeries | undefined {
  return DEMO_SERIES.find((candidate) => candidate.item.name === name);
}

/** The item object of the catalogue and the search, with the viewer's position as "time". */
export function itemJson(entry: DemoItem, time: number | undefined): Record<string, unknown> {
  return { ...entry, time: time === undefined ? null : decimalText(time) };
}

/** Seconds as the server writes them: always with a fraction ("1800.0", "754.6"). */
function decimalText(seconds: number): string {
  return Number.isInteger(seconds) ? `${seconds}.0` : String(seconds);
}

/**
 * The metadata answer of a series, written by hand: `JSON.stringify` would put the integer-like
 * season and episode keys in numeric order, and the order of the text is the order of the seasons.
 */
export function seriesMetadataText(entry: DemoSeries): string {
  const seasons = entry.seasons
    .map((season) => {
      const episodes = season.episodes
        .map((e) => `${JSON.stringify(e.id)}:${JSON.stringify(itemJson(e.item, undefined))}`)
        .join(',');
      return `${JSON.stringify(season.id)}:{${episodes}}`;
    })
    .join(',');
  const head = JSON.stringify({
    name: entry.item.name,
    portuguese_title: entry.item.portuguese_title,
  });
  return `${head.slice(0, -1)},"seasons":{${seasons}}}`;
}

/** Films the demo subscribers already rented, by e-mail address. */
export const DEMO_RENTALS: Readonly<Record<string, readonly string[]>> = {
  'ana.souza@example.com': ['fronteira_vermelha'],
};

/** Where each subscriber stopped, seconds by item name; the "watching" row starts from it. */
export const DEMO_WATCHING: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  'ana.souza@example.com': {
    o_sertao_de_ouro: 1800,
    o_ultimo_trem: 3000,
    a_danca_das_aguas: 754.6,
  },
  'bruno.lima@example.com': { mare_alta: 300 },
};
