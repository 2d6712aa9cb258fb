/** Generates the native projects once for all the tests, which find them in NATIVE_PROJECTS. */
import { generateNativeProjects } from './native_projects';

export default async function globalSetup(): Promise<void> {
  const folders = await generateNativeProjects();
  process.env.NATIVE_PROJECTS = JSON.stringify(folders);
}
