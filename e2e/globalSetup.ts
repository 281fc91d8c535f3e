import { buildWeb, E2E_WEB_DIR, freePort } from './webBuild';

export default async function globalSetup(): Promise<void> {
  const port = await freePort();
  buildWeb(`http://127.0.0.1:${port}`, E2E_WEB_DIR);
  // Workers start after this and inherit the environment.
  process.env.E2E_PORT = String(port);
  process.env.E2E_WEB_DIR = E2E_WEB_DIR;
}
