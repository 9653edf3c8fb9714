import type { Provider } from '@angular/core';
import {
  MESSAGE_EDITOR_DIALOG,
  PUBLIC_PROFILE_DIALOG,
  TOPIC_EDITOR_DIALOG,
} from '../../components/community-dialogs/dialog-loaders';

/**
 * The dialogs that the forum's and the user's screens open across their folders, each loaded on
 * first use. The route table may load every screen, so it is the one place that names them.
 */
export const ScreenDialogs: Provider[] = [
  {
    provide: MESSAGE_EDITOR_DIALOG,
    useValue: () =>
      import('../../forum/messagelist/messageeditor/messageeditor.component').then(
        (m) => m.MessageeditorComponent,
      ),
  },
  {
    provide: PUBLIC_PROFILE_DIALOG,
    useValue: () =>
      import('../../user/publicprofil/publicprofil.component').then((m) => m.PublicprofilComponent),
  },
  {
    provide: TOPIC_EDITOR_DIALOG,
    useValue: () =>
      import('../../forum/topiceditor/topiceditor.component').then((m) => m.TopiceditorComponent),
  },
];
