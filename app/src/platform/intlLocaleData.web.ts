/** Browsers name languages and relative days themselves: nothing to load. */
export async function prepareIntl(): Promise<void> {}
