import { linkifyit, type LinkifyIt } from 'linkify-it';

/** One link found in a message text. */
export interface LinkElement {
  /** The text as shown: without its scheme, a leading "www." kept. */
  text: string;
  /** The address to open; HTTPS when the text has no scheme. */
  url: string;
  /** Where the link starts and ends in the text. */
  start: number;
  end: number;
  /** Web addresses are "http:" or "https:"; e-mail addresses "mailto:". */
  scheme: string;
}

let detector: LinkifyIt | null = null;

// Loose matching: a word with a dot counts as a link; a final period is left out by the detector.
function linkDetector(): LinkifyIt {
  detector ??= linkifyit({ fuzzyLink: true, fuzzyEmail: true });
  return detector;
}

/** The web and e-mail addresses in a text, in order. */
export function detectLinks(text: string): LinkElement[] {
  return (linkDetector().match(text) ?? []).map((match) => {
    const bare = match.schema === '' || match.schema === '//';
    const url = bare ? `https://${match.url.replace(/^(https?:)?\/\//, '')}` : match.url;
    const scheme = bare ? 'https:' : match.schema.toLowerCase();
    return {
      text: match.text.replace(/^(https?:)?\/\//i, '').replace(/^mailto:/i, ''),
      url,
      start: match.index,
      end: match.lastIndex,
      scheme,
    };
  });
}

export function isWebLink(link: LinkElement): boolean {
  return link.scheme === 'http:' || link.scheme === 'https:';
}
