export { readPackagedEnv } from './bundled';
