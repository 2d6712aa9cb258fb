/** Gives the text of the environment file that ships with the app. */
export interface EnvFileSource {
  readText(): Promise<string>;
}
