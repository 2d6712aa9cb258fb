/*
 * Serves the environment text from a given string, or from a file read on each call.
 */
import { readFile } from 'node:fs/promises';

import type { EnvFileSource } from './env_file_source';

export function textEnvFileSource(text: string): EnvFileSource {
  return { readText: async () => text };
}

export function fileEnvFileSource(filePath: string): EnvFileSource {
  return { readText: () => readFile(filePath, 'utf8') };
}
