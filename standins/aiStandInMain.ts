// Runs the AI stand-in on its own for the browser demo: npx tsx standins/aiStandInMain.ts
// QUORVANA_AI_STANDIN_PORT (default 8788). Answers are queued with POST /__standin/script {"answers":[...]},
// GET /__standin/requests lists what arrived (without keys), POST /__standin/reset clears both.
import { startAiStandIn } from './aiStandIn';

const port = Number(process.env.QUORVANA_AI_STANDIN_PORT ?? 8788);

startAiStandIn({ port, adminRoutes: true }).then(
  (standIn) => {
    process.stdout.write(`AI stand-in at ${standIn.url}\n`);
    const stop = () => void standIn.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: unknown) => {
    process.stderr.write(`AI stand-in failed to start: ${String(error)}\n`);
    process.exit(1);
  },
);
