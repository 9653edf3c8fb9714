/** One page of a server list: the rows and the number of all matching rows. */
export interface ListReply<T> {
  data: T[];
  sum: number;
}
