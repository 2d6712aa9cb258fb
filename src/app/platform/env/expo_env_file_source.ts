import Constants from 'expo-constants';

import type { EnvFileSource } from './env_file_source';

/** app.config.ts reads `.env` at build time and embeds its text in the app's manifest. */
export const expoEnvFileSource: EnvFileSource = {
  async readText() {
    const text: unknown = Constants.expoConfig?.extra?.envFile;
    if (typeof text !== 'string') {
      throw new Error('The app was built without its environment file (.env)');
    }
    return text;
  },
};
