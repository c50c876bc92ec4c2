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

/**
 * A 53-bit string hash (cyrb53), as a decimal number: the same reference always names the same file, and
 * two references sharing a file, which would show one chat's media in place of another's, is out of reach.
 */
export function mediaFileHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return String(4294967296 * (2097151 & h2) + (h1 >>> 0));
}
