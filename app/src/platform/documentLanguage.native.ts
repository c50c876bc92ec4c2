/**
 * Does nothing, as phones have no page; callers need no platform check.
 */
export function setDocumentLanguage(): void {}
