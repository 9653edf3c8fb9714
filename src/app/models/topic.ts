import { BirthData } from './birth-data';
import { GuaCast } from './gua-cast';

/**
 * One forum post: a main topic (it has a `forumid` field, null included) or an answer (it has
 * `topic`, the id of the main topic it answers). The server assigns `id`.
 */
export interface Topic {
  id: string;
  created: number;
  modified: number;
  author: string;
  /** Main topic: the forum's id; for a help request the addressed user's id. */
  forumid?: string | null;
  /** Answer: the id of the main topic. */
  topic?: string;
  title?: string;
  top?: number;
  good?: boolean;
  update?: number;
  gua: GuaCast | null;
  bazi: BirthData | null;
  img: string | null;
  content: string;
  feedback?: string;
  frozen: boolean;
  deleted?: boolean;
  child?: number;
  view?: number;
  // Shown by the screens only, never sent.
  avatar?: string;
  showImg?: boolean;
  showGua?: boolean;
  showBazi?: boolean;
  [field: string]: unknown;
}
