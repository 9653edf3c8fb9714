import { InjectionToken, type Type } from '@angular/core';

/** Loads a dialog's component, on first use. */
export type DialogLoader = () => Promise<Type<unknown>>;

// The forum's and the user's screens open these dialogs, and the dialogs open one another, across
// the two folders. The openers beside this file take the component from one of these tokens, which
// the side menu's route table provides (it may load every screen): no screen then imports another
// screen's folder, and no circle of imports closes through the dialogs.

/** The message editor: inputs `Message`, `Read`, `NoSend`. */
export const MESSAGE_EDITOR_DIALOG = new InjectionToken<DialogLoader>('message editor dialog');

/** The public profile of one user: input `Uerid`. */
export const PUBLIC_PROFILE_DIALOG = new InjectionToken<DialogLoader>('public profile dialog');

/** The topic editor: inputs `MainTopic` or `VTopic`, `forumid`, `forumname`, `Private`. */
export const TOPIC_EDITOR_DIALOG = new InjectionToken<DialogLoader>('topic editor dialog');
