/**
 * The build stamp: the settings a finished web build was made with, written by the build
 * (scripts/webBuild.ts) once every file is in place and read by the stand-in server, which
 * takes the build's server origin from it. A folder without a stamp holds no finished build.
 */
import fs from 'node:fs';
import path from 'node:path';

export const BUILD_STAMP = '.build-settings.json';

/** EXPO_PUBLIC_* settings by name. */
export type PublicSettings = Record<string, string>;

/** The settings `outDir` was finished with, or null when it holds no finished build. */
export function readBuildStamp(outDir: string): PublicSettings | null {
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(path.join(outDir, BUILD_STAMP), 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const entries = Object.entries(parsed);
    if (!entries.every(([, value]) => typeof value === 'string')) return null;
    return Object.fromEntries(entries) as PublicSettings;
  } catch {
    return null;
  }
}

/** Marks `outDir` as a finished build for `settings`. */
export function writeBuildStamp(outDir: string, settings: PublicSettings): void {
  fs.writeFileSync(path.join(outDir, BUILD_STAMP), `${JSON.stringify(settings, null, 2)}\n`);
}
