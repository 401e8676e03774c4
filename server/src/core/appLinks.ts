import type { FastifyInstance } from 'fastify';
import type { AppLinksConfig } from './config.js';

/** The share links the phone apps open: {share host}/article/mom/?id= and /article/beauty/?id=. */
export const SHARED_ARTICLE_PATHS = ['/article/mom/', '/article/beauty/'];

/** Android's statement that the app may open this host's links (App Links), or null without a signing certificate. */
export function assetLinks(cfg: AppLinksConfig): unknown[] | null {
  if (!cfg.androidFingerprints.length) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: cfg.androidPackage, sha256_cert_fingerprints: cfg.androidFingerprints },
    },
  ];
}

/** Apple's association file (universal links), or null without a team id. */
export function appleAppSiteAssociation(cfg: AppLinksConfig): unknown | null {
  if (!cfg.iosTeamId) return null;
  return {
    applinks: {
      details: [
        {
          appIDs: [`${cfg.iosTeamId}.${cfg.iosBundleId}`],
          components: SHARED_ARTICLE_PATHS.map((p) => ({ '/': `${p}*` })),
        },
      ],
    },
  };
}

/**
 * The two files the phones fetch from the share host before they let its links open the app. A
 * platform whose identity is not set answers 404, so no phone trusts a half-made statement.
 */
export async function registerAppLinks(app: FastifyInstance): Promise<void> {
  const files: Array<[string, (cfg: AppLinksConfig) => unknown]> = [
    ['/.well-known/assetlinks.json', assetLinks],
    ['/.well-known/apple-app-site-association', appleAppSiteAssociation],
  ];
  for (const [url, build] of files) {
    app.get(url, async (_req, reply) => {
      const body = build(app.config.appLinks);
      if (!body) return reply.status(404).send({ message: 'Alamat tidak ditemukan' });
      return reply.header('cache-control', 'public, max-age=3600').type('application/json').send(JSON.stringify(body));
    });
  }
}
