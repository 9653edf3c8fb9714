import type { Type } from '@angular/core';
import { loadOnce } from '../../load-early';

/** A screen under "menu/": its route path and the load of its page, shared by everyone who asks. */
export interface Screen {
  path: string;
  load: () => Promise<Type<unknown>>;
}

/** The chart host page: the calendar the app opens on, and the hexagram and eight-character screens. */
export const paipanPage = loadOnce(() => import('../paipan/paipan.page').then((m) => m.PaipanPage));

/** The paths of the calendar, which comes without the overlay controllers. */
export const CalendarPaths: readonly string[] = ['paipan', 'paipan/calendar'];

// Each page's code is its own chunk. The route table, the idle loading after the first paint and
// the start at a screen's address all go through these loads, so none is fetched twice.
export const Screens: readonly Screen[] = [
  { path: 'paipan/:child', load: paipanPage },
  {
    path: 'recordes/:id',
    load: loadOnce(() => import('../recordes/recordes.page').then((m) => m.RecordesPage)),
  },
  { path: 'nodes', load: loadOnce(() => import('../nodes/nodes.page').then((m) => m.NodesPage)) },
  { path: 'forum', load: loadOnce(() => import('../../forum/forum/forum.page').then((m) => m.ForumPage)) },
  {
    path: 'topiclist/:forumid',
    load: loadOnce(() => import('../../forum/topiclist/topiclist.page').then((m) => m.TopiclistPage)),
  },
  {
    path: 'topicdetail/:forumid/:topicid',
    load: loadOnce(() => import('../../forum/topicviewer/topicviewer.page').then((m) => m.TopicviewerPage)),
  },
  {
    path: 'topicpanfu/:arg',
    load: loadOnce(() => import('../../forum/panfuviewer/panfuviewer.page').then((m) => m.PanfuviewerPage)),
  },
  {
    path: 'messagelist/:naviback',
    load: loadOnce(() => import('../../forum/messagelist/messagelist.page').then((m) => m.MessagelistPage)),
  },
  {
    path: 'user',
    load: loadOnce(() => import('../../user/userprofil/userprofil.page').then((m) => m.UserprofilPage)),
  },
  {
    path: 'searchuser',
    load: loadOnce(() => import('../../user/searchuser/searchuser.page').then((m) => m.SearchuserPage)),
  },
  { path: 'setting', load: loadOnce(() => import('../setting/setting.page').then((m) => m.SettingPage)) },
  {
    path: 'recordview/:nodeid/:recid',
    load: loadOnce(() => import('../recordviewer/recordviewer.page').then((m) => m.RecordviewerPage)),
  },
  { path: 'compass', load: loadOnce(() => import('../compass/compass.page').then((m) => m.CompassPage)) },
];

/** The segments of an address below "/menu/", or null for an address outside it. */
function menuSegments(address: string): string[] | null {
  const [menu, ...rest] = address
    .split(/[?#]/)[0]
    .split('/')
    .filter((s) => s !== '');
  return menu === 'menu' ? rest : null;
}

function matches(path: string, segments: readonly string[]): boolean {
  const parts = path.split('/');
  return parts.length === segments.length && parts.every((p, i) => p.startsWith(':') || p === segments[i]);
}

/**
 * The screen an address opens; none for the calendar, where "/menu" and unknown addresses lead too.
 */
export function screenAt(address: string): Screen | undefined {
  const segments = menuSegments(address);
  if (!segments || CalendarPaths.some((p) => matches(p, segments))) return undefined;
  return Screens.find((s) => matches(s.path, segments));
}
