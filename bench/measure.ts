// Times a function over repeated calls after a warm-up and prints the cost per call.
export function measure(
  label: string,
  fn: () => unknown,
  iterations = 200,
  warmup = Math.min(20, iterations),
): number {
  for (let i = 0; i < warmup; i++) fn();
  const start = performance.now();
  for (let i = 0; i < iterations; i++) fn();
  const perCall = (performance.now() - start) / iterations;
  console.log(`${label}: ${formatMs(perCall)} per call (${iterations} calls)`);
  return perCall;
}

export function formatMs(ms: number): string {
  return ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`;
}
