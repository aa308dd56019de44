// Starts everything the web app talks to, on the loopback ports its demo build was made for.
import path from 'node:path';

import { startWebServer } from './webServer.mjs';

async function main() {
  const root = path.resolve(__dirname, '..');
  const web = await startWebServer({
    root: path.join(root, 'dist'),
    port: Number(process.env.PORT ?? 8081),
  });
  console.log(`App ready at ${web.url}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
