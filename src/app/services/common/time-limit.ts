/** The promise's outcome, or a rejection with an Error of the given text once `ms` have passed. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number, text: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(text)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
