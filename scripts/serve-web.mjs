import path from 'node:path';

import { startWebServer } from './webServer.mjs';

const root = path.resolve(process.argv[2] ?? 'dist');
const port = Number(process.env.PORT ?? 8081);
const { url } = await startWebServer({ root, port });
console.log(`Web build served at ${url}`);
