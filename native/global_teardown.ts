/*
 * Deletes the scratch folder of the generated projects, taken as the parent of the first path in
 * NATIVE_PROJECTS.
 */
import fs from 'node:fs';
import path from 'node:path';

export default async function globalTeardown(): Promise<void> {
  const folders: Record<string, string> = JSON.parse(process.env.NATIVE_PROJECTS ?? '{}');
  const [first] = Object.values(folders);
  if (first) fs.rmSync(path.dirname(first), { recursive: true, force: true });
}
