/** The text of the environment file packaged with the app. */
export type ReadPackagedEnv = () => Promise<string>;
