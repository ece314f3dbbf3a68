/**
 * A small benchmark harness: every figure is printed next to a baseline measured in the same
 * run on the same machine, so the ratio means something wherever it runs.
 */
export interface BenchLine {
  name: string;
  value: string;
  /** The baseline's figure and what it is, when the line is a comparison. */
  baseline?: string;
  ratio?: number;
}

export interface BenchSuite {
  title: string;
  run: () => Promise<BenchLine[]>;
}

/** Mean time per call in microseconds, after a warm-up, over at least `minMs` of work. */
export function timePerCall(fn: () => unknown, minMs = 300): number {
  for (let i = 0; i < 50; i++) fn();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    for (let i = 0; i < 20; i++) fn();
    calls += 20;
    elapsed = performance.now() - start;
  }
  return (elapsed * 1000) / calls;
}

export async function timePerCallAsync(fn: () => Promise<unknown>, minMs = 300): Promise<number> {
  for (let i = 0; i < 10; i++) await fn();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    await fn();
    calls += 1;
    elapsed = performance.now() - start;
  }
  return (elapsed * 1000) / calls;
}

export function compareTimes(name: string, subjectUs: number, baselineName: string, baselineUs: number): BenchLine {
  return {
    name,
    value: `${subjectUs.toFixed(2)} µs/op`,
    baseline: `${baselineName} ${baselineUs.toFixed(2)} µs/op`,
    ratio: subjectUs / baselineUs,
  };
}

export function formatBytes(bytes: number): string {
  return bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KiB`;
}
