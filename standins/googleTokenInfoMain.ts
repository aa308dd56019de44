// Runs the token-information stand-in on its own: npx tsx standins/googleTokenInfoMain.ts
// QUORVANA_TOKENINFO_STANDIN_PORT (default 8788). Tokens are registered with POST /__standin/tokens
// {"sub","email","clientId",...} and modes switched with POST /__standin/mode {"mode":"fail"|"hang"|"drop"|"normal"}.
import { startGoogleTokenInfoStandIn } from './googleTokenInfoStandIn';

const port = Number(process.env.QUORVANA_TOKENINFO_STANDIN_PORT ?? 8788);

startGoogleTokenInfoStandIn({ port, adminRoutes: true }).then(
  (standIn) => {
    process.stdout.write(`Token-information stand-in at ${standIn.tokenInfoUrl}\n`);
    const stop = () => void standIn.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: unknown) => {
    process.stderr.write(`Token-information stand-in failed to start: ${String(error)}\n`);
    process.exit(1);
  },
);
