/** What a topic list without any row tells the user to do, by the list's type (see `PageType`). */
export function emptyListText(type: number, signedIn: boolean): string {
  switch (type) {
    case -2:
      return '本讨论区还没有精华帖子。点击“[首页]”查看全部帖子。';
    case -3:
      return '您还没有发过帖子。进入一个讨论区，点击“新贴”发表帖子。';
    case -4:
      return '您还没有求助。在老师的简介里点击“向他求助”，可以向他发出求助。';
    case -5:
      return '还没有人向您求助。';
    default:
      return signedIn
        ? '本讨论区还没有帖子。点击“新贴”发表第一个帖子。'
        : '本讨论区还没有帖子。在“用户”里登录后，可以发表第一个帖子。';
  }
}
