/**
 * Labels the page's root element, returning early where no `document` exists, as outside a
 * browser.
 */
export function setDocumentLanguage(localeTag: string, isRtl: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = localeTag;
  document.documentElement.dir = isRtl ? 'rtl' : 'ltr';
}
