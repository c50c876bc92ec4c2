// scheme://host/path?query#fragment; React Native's URL cannot be relied on to split a non-web scheme.
const URL_PARTS = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i;

/**
 * The CDN address of a media reference: the reference's path (an object key) on the CDN origin. The
 * bucket, the reference's host, is dropped, so an address already on the CDN comes back unchanged.
 */
export function convertS3UrlToHttps(url: string, cdnBaseUrl: string): string {
  const match = URL_PARTS.exec(url);
  const path = (match ? (match[1] ?? '') : url).replace(/^\/+/, '');
  return `${cdnBaseUrl.replace(/\/+$/, '')}/${path}`;
}
