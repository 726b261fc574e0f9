import { bundleModules, requiredFrom } from './hermes';

// Metro's production form: one definition a line, the factory's require and dependency map under
// minified names, `import()` compiled to `require(asyncRequire)(dependency, paths)`.
const CODE = [
  'var __BUNDLE_START_TIME__=0;',
  '__d(function(g,r,i,a,m,e,d){"use strict";(0,r(d[0]).main)()},0,[1]);',
  '__d(function(g,r,i,a,m,_e,_d){var t=r(_d[0]);_e.main=function(){return r(_d[1])(_d[2],_d.paths).then(function(p){return p.Page})}},1,[2,3,4]);',
  '__d(function(g,r,i,a,m,e,d){e.shared=1},2,[]);',
  '__d(function(g,r,i,a,m,e,d){e.asyncRequire=function(){}},3,[]);',
  // Required at once by what import() brings, and optional: a package that is not installed.
  '__d(function(g,r,i,a,m,e,d){var s=r(d[0]),c=r(d[1]);try{r(d[2])}catch(x){}e.Page=1},4,[2,5,null]);',
  '__d(function(g,r,i,a,m,e,d){e.carousel=`a\nb`},5,[]);',
  '__r(0);',
  '//# sourceMappingURL=index.js.map',
].join('\n');

// One segment at the start of each line, naming the line's source: the sources' order is the
// definitions' (the template literal's second line maps to nothing).
const SOURCES = [
  '__prelude__',
  '/index.ts',
  '/src/main.tsx',
  '/src/helpers/shared.ts',
  '/node_modules/expo/src/async-require/asyncRequireModule.ts',
  '/src/views/movie/movie_page.tsx',
  '/node_modules/react-native-reanimated-carousel/lib/index.js',
];
const MAP = {
  sources: SOURCES,
  mappings: ['AAAA', ...SOURCES.slice(1).map(() => 'ACAA'), ''].join(';'),
};

test('the requires and the import() of each module, and what start-up reaches through requires', () => {
  const { modules, entries } = bundleModules(CODE, MAP);
  expect(entries).toEqual([0]);
  expect(
    [...modules.values()].map(({ id, sync, lazy, source }) => ({ id, sync, lazy, source })),
  ).toEqual([
    { id: 0, sync: [1], lazy: [], source: '/index.ts' },
    { id: 1, sync: [2, 3], lazy: [4], source: '/src/main.tsx' },
    { id: 2, sync: [], lazy: [], source: '/src/helpers/shared.ts' },
    { id: 3, sync: [], lazy: [], source: SOURCES[4] },
    { id: 4, sync: [2, 5], lazy: [], source: '/src/views/movie/movie_page.tsx' },
    { id: 5, sync: [], lazy: [], source: SOURCES[6] },
  ]);
  // The last definition spans two lines; the start-up call and the comment are no module's.
  expect(modules.get(5)!.size).toBe(CODE.split('\n').slice(6, 8).join('\n').length);
  expect([...requiredFrom(modules, entries)].sort()).toEqual([0, 1, 2, 3]);
  expect([...requiredFrom(modules, [4])].sort()).toEqual([2, 4, 5]);
});
