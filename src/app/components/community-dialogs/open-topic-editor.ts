import type { Type } from '@angular/core';

/** The forum's topic editor, loaded when a help request is first written. */
export async function loadTopicEditor(): Promise<Type<unknown> | null> {
  const { TopiceditorComponent } = await import('../../forum/topiceditor/topiceditor.component');
  return TopiceditorComponent;
}
