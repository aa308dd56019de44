import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';

import type { FastifyInstance } from 'fastify';

import { FAILURE_MESSAGES, sendFailure } from './apiFailure';
import type { ServerConfig } from './serverConfig';

const APK_TYPE = 'application/vnd.android.package-archive';

export function registerPublicRoutes(
  app: FastifyInstance,
  config: Pick<ServerConfig, 'fx' | 'versionRecord' | 'apkPath' | 'apkUrl'>,
): void {
  app.get('/api/fx/rates', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    if (!config.fx) return sendFailure(reply, 503, FAILURE_MESSAGES.fxNotConfigured);
    const answer: Record<string, unknown> = {
      success: true,
      rates: config.fx.rates,
      updated_at: config.fx.updatedAt,
    };
    if (config.fx.source) answer.source = config.fx.source;
    return reply.send(answer);
  });

  app.get('/api/version', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (!config.versionRecord) return sendFailure(reply, 404, FAILURE_MESSAGES.noVersion);
    const record = { ...config.versionRecord };
    if (config.apkUrl && !record.latestApkUrl) record.latestApkUrl = config.apkUrl;
    return reply.send({ success: true, ...record });
  });

  app.get('/download/latest', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (config.apkUrl) return reply.redirect(config.apkUrl, 302);
    if (!config.apkPath) return sendFailure(reply, 404, FAILURE_MESSAGES.noApk);
    const info = await stat(config.apkPath).catch(() => null);
    if (!info?.isFile()) return sendFailure(reply, 404, FAILURE_MESSAGES.noApk);
    const version = config.versionRecord?.latestVersion;
    const name = version ? `quorvana-${version}.apk` : 'quorvana-latest.apk';
    return reply
      .type(APK_TYPE)
      .header('Content-Length', String(info.size))
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .send(createReadStream(config.apkPath));
  });
}
