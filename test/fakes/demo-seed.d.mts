// Types of demo-seed.mjs (see its header).
export interface DemoAccount {
  id: string;
  password: string;
  /** The pass phrase of encrypted exports and cloud copies; none for the other accounts. */
  encryp?: string;
  /**
   * Bit flags joined with `|`: `1 | 8` gives 9.
   */
  roller: number;
  note: string;
}

export const DEMO_ACCOUNTS: DemoAccount[];

export function demoPng(width?: number, height?: number): Buffer;

/**
 * Times are counted back from `now` in milliseconds, so a fixed `now` gives the same times again.
 */
export function demoSeed(options: { storeUrl: string; now?: number }): {
  users: Record<string, unknown>[];
  forums: Record<string, unknown>[];
  topics: Record<string, unknown>[];
  messages: Record<string, unknown>[];
  pictures: { key: string; body: Buffer; contentType: string }[];
};
