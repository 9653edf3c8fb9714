// Types of the data-notice step, for its test.
export function addDataNotice(folder: string): boolean;
