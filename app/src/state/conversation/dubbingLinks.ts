import { appLogger, body as messageText, personalLog, type Log } from '../../utils/log';
import { detectLinks, isWebLink, type LinkElement } from '../../utils/linkDetector';

/** The link domains offered for dubbing, in order: X's short domain, Twitter, YouTube, YouTube's short links. */
export type DubbingLinkDomains = readonly [string, string, string, string];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Writes X's short domain as Twitter's wherever it stands as a host name of its own ("x.com/…",
 * "www.x.com"); a longer name that merely ends in it ("netflix.com") and an e-mail address are left
 * as the user typed them.
 */
export function replaceShortDomain(body: string, domains: DubbingLinkDomains): string {
  const [short, twitter] = domains;
  const pattern = new RegExp(`(^|[^A-Za-z0-9@-])${escapeRegExp(short)}(?![A-Za-z0-9-]|\\.[A-Za-z0-9])`, 'g');
  return body.replace(pattern, (_, before: string) => `${before}${twitter}`);
}

function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^:/?#]*)/i.exec(url);
  return (match?.[1] ?? '').toLowerCase();
}

function isOnDomain(host: string, domain: string): boolean {
  const name = domain.toLowerCase();
  return host === name || host.endsWith(`.${name}`);
}

/**
 * The address to offer for dubbing when the text's first web link is on one of the domains, else null.
 * A post on X or Twitter loses its query; a YouTube address keeps it.
 */
export function dubbingUrlOf(
  body: string,
  domains: DubbingLinkDomains,
  log: Log = appLogger.scope('conversation').debug,
): string | null {
  const links = detectLinks(body);
  personalLog(log)`LINKIFY ELEMENTS: ${messageText(describe(links))}`;
  const first = links.find(isWebLink);
  if (first === undefined) return null;
  const host = hostOf(first.url);
  if (!domains.some((domain) => isOnDomain(host, domain))) return null;
  const [short, twitter] = domains;
  if (isOnDomain(host, short) || isOnDomain(host, twitter)) {
    const query = first.url.indexOf('?');
    return query === -1 ? first.url : first.url.slice(0, query);
  }
  return first.url;
}

function describe(links: LinkElement[]): string {
  return `[${links.map((link) => `LinkElement(${link.url}, ${link.text})`).join(', ')}]`;
}
