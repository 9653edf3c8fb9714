/**
 * A forum message. `private` true goes to the one user `receiver`; false goes to the holders of
 * the role bits in `roller` (receiver null). `author` is a user id, or "system".
 */
export interface Message {
  id: string;
  created: number;
  valid: number;
  author: string;
  receiver: string | null;
  roller: number;
  readed: boolean;
  private: boolean;
  replyable: boolean;
  title: string;
  content: string;
}
