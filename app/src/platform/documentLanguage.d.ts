/** Tells the page (and so screen readers) which language and direction it is in; nothing on phones. */
export function setDocumentLanguage(localeTag: string, isRtl: boolean): void;
