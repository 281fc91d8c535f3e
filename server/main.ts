import { browserOrigin } from '../shared/listenAddress';
import { buildServer } from './app';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const app = await buildServer(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const lines = [
    '',
    '  LumoraTech stand-in server is running.',
    `  Open ${browserOrigin(settings.host, port)}/ in your browser.`,
    `  Sign-in codes go to ${app.lumora.mailer.description}.`,
    '  Demo accounts (what each one shows: server/README.md):',
    '    member@lumora.test, typist@lumora.test, newcomer@lumora.test, former@lumora.test',
    `  Database: ${settings.dbPath}`,
    '',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Server failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
