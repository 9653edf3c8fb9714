/*
 * Lists the screens that the shell's route table loads lazily as its last child, under an empty
 * path, so the paths here continue the shell's own. A screen's code is imported when its route is
 * first activated, and the whole list passes through one wrapper that adds the overlay
 * controllers.
 */
import { Routes } from '@angular/router';
import { withOverlays } from '../../components/ionic-shell/overlay.routes';

/** Every screen but the calendar, with the overlay controllers their dialogs open through. */
export const ScreenRoutes: Routes = withOverlays([
  {
    path: 'paipan/:child',
    // The shell's table matches paipan and paipan/calendar first, so this route gets the rest:
    // /menu/paipan/gua arrives with child = 'gua'.
    loadComponent: () => import('../paipan/paipan.page').then((m) => m.PaipanPage),
  },
  {
    path: 'recordes/:id',
    loadComponent: () => import('../recordes/recordes.page').then((m) => m.RecordesPage),
  },
  { path: 'nodes', loadComponent: () => import('../nodes/nodes.page').then((m) => m.NodesPage) },
  { path: 'forum', loadComponent: () => import('../../forum/forum/forum.page').then((m) => m.ForumPage) },
  {
    path: 'topiclist/:forumid',
    loadComponent: () => import('../../forum/topiclist/topiclist.page').then((m) => m.TopiclistPage),
  },
  {
    path: 'topicdetail/:forumid/:topicid',
    loadComponent: () => import('../../forum/topicviewer/topicviewer.page').then((m) => m.TopicviewerPage),
  },
  {
    path: 'topicpanfu/:arg',
    loadComponent: () => import('../../forum/panfuviewer/panfuviewer.page').then((m) => m.PanfuviewerPage),
  },
  {
    path: 'messagelist/:naviback',
    // Route parameters are strings: the menu's link /menu/messagelist/false delivers the text
    // 'false', which is truthy.
    loadComponent: () => import('../../forum/messagelist/messagelist.page').then((m) => m.MessagelistPage),
  },
  {
    path: 'user',
    loadComponent: () => import('../../user/userprofil/userprofil.page').then((m) => m.UserprofilPage),
  },
  {
    path: 'searchuser',
    loadComponent: () => import('../../user/searchuser/searchuser.page').then((m) => m.SearchuserPage),
  },
  { path: 'setting', loadComponent: () => import('../setting/setting.page').then((m) => m.SettingPage) },
  {
    path: 'recordview/:nodeid/:recid',
    // Both segments are required; a URL with just one of them does not match.
    loadComponent: () => import('../recordviewer/recordviewer.page').then((m) => m.RecordviewerPage),
  },
  { path: 'compass', loadComponent: () => import('../compass/compass.page').then((m) => m.CompassPage) },
]);
