import type { Type } from '@angular/core';

/**
 * The forum's topic editor, loaded when a help request is first written. Resolves null while
 * this build has none; 向他求助 then opens nothing.
 */
export async function loadTopicEditor(): Promise<Type<unknown> | null> {
  return null;
}
