import type { AppLinkSettings } from '../config';

/** The client's addresses the phone shells open (the same as their Android intent filter's). */
export const LINKED_PATHS = ['/product/', '/category/', '/orders/'] as const;

/** Android's Digital Asset Links statement; none without a signing certificate. */
export function assetLinks({ appId, androidCertSha256 }: AppLinkSettings) {
  if (androidCertSha256.length === 0) return undefined;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: androidCertSha256 },
    },
  ];
}

/** iOS's app-site association for universal links; none without a team id. */
export function appleAppSiteAssociation({ appId, iosTeamId }: AppLinkSettings) {
  if (iosTeamId === undefined) return undefined;
  return {
    applinks: {
      details: [{ appIDs: [`${iosTeamId}.${appId}`], components: LINKED_PATHS.map((path) => ({ '/': `${path}*` })) }],
    },
  };
}
