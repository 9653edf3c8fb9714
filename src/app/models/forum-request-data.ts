/** The `data` of a server request with action "forum": the function and its arguments. */
export interface ForumRequestData {
  func: ForumFunc;
  forumid?: string | null;
  params?: Record<string, unknown>;
  author?: string | null;
  roller?: number;
}

export type ForumFunc =
  | 'ForumList'
  | 'TopicList'
  | 'NewTopic'
  | 'GetTopic'
  | 'UpdateForum'
  | 'Update'
  | 'GetVUser'
  | 'DeleteTopic'
  | 'SendMessage'
  | 'MessageList'
  | 'DeleteMessage'
  | 'HoldPublicMsg'
  | 'UpgradeUser';
