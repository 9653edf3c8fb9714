/**
 * One forum as the "ForumList" reply gives it. Fields the server adds beyond these stay in the
 * record and go back unchanged with "UpdateForum".
 */
export interface Forum {
  id: string;
  /** The server's own key; never read, never sent back. */
  _id?: unknown;
  name: string;
  describe: string;
  detail: string;
  /** Moderators (版主). */
  admin: string[];
  /** Special members (特许用户), who may read the forum whatever their roles. */
  user: string[];
  /** Role bits that may read the forum; 0 for everybody. */
  reader: number;
  /** Area: 0 易学区, 1 理学区, 2 藏学区, 10 事务区. */
  group: number;
  topiccount: number;
  /** Milliseconds of the newest topic; 0 for none. */
  lasttopic: number;
  /** false closes picture uploads; true or missing allows them. */
  image?: boolean;
  [field: string]: unknown;
}
