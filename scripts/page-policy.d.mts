// Types of the page-policy step, for its tests.
export const LOOPBACK_SOURCES: string[];
export const LOOPBACK_DIRECTIVES: string[];
export function pagePolicy(html: string): string | null;
export function loopbackSources(policy: string): string[];
export function withLoopback(html: string): string;
