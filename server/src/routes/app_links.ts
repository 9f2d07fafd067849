// The files that let the installed app open this site's shop links (Android app links, iOS
// universal links). Without the settings each answers 404: a file naming no certificate or team
// would verify nothing, and the app page must not stand in for it.
import type { FastifyInstance } from 'fastify';
import type { AppLinks } from '../settings';

/** The paths the app opens; the app handles https://HOST/shop/ID as kivor://shop/ID. */
const APP_PATHS = ['/shop/*'];

export function assetLinks(links: AppLinks): unknown[] | null {
  if (links.androidFingerprints.length === 0) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: links.androidPackage, sha256_cert_fingerprints: links.androidFingerprints },
    },
  ];
}

export function appleAppSiteAssociation(links: AppLinks): unknown {
  if (links.iosTeamId === '') return null;
  const appID = `${links.iosTeamId}.${links.iosBundleId}`;
  return { applinks: { details: [{ appIDs: [appID], components: APP_PATHS.map((path) => ({ '/': path })) }] } };
}

export function registerAppLinks(app: FastifyInstance, links: AppLinks): void {
  const serve = (path: string, body: unknown) =>
    app.get(path, async (_req, reply) => {
      if (body === null) return reply.code(404).type('application/json').send({ error: 'not configured' });
      // Both systems fetch these directly, without redirects, as JSON.
      return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body);
    });
  serve('/.well-known/assetlinks.json', assetLinks(links));
  serve('/.well-known/apple-app-site-association', appleAppSiteAssociation(links));
}
