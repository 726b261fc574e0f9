// The bundler replaces this module by the text of the root .env (scripts/metro_transformer.js).
// Under Node nothing bundles it, and ./index.ts reads the file itself.
const packagedEnv: string = '';
export default packagedEnv;
