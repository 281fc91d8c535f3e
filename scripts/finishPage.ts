// The last steps of a web build (scripts/webBuild.ts runs this in a process of its own): the
// first screens drawn into the page, then the service worker over the finished files.
// Arguments: the build's folder and its public settings as JSON.
import { prerender } from './prerender';
import { writeServiceWorker } from './serviceWorker';

async function main(): Promise<void> {
  const [outDir, settingsJson] = process.argv.slice(2);
  if (!outDir || !settingsJson) throw new Error('usage: finishPage.ts OUT_DIR SETTINGS_JSON');
  await prerender(outDir, JSON.parse(settingsJson) as Record<string, string>);
  await writeServiceWorker(outDir);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
