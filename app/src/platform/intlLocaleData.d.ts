/** Makes `Intl.DisplayNames` and `Intl.RelativeTimeFormat` ready for the interface language ("ja", "nb"). */
export function prepareIntl(language: string): Promise<void>;
