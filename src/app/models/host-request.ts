/** The body of every POST to the application server. */
export interface HostRequest {
  user: { name: string; password: string; email?: string };
  action: HostAction;
  data: object;
  /** Problem reports only. */
  titel?: string;
  comment?: string;
}

export type HostAction = 'login' | 'signup' | 'updateuser' | 'sendemail' | 'osstoken' | 'forum';
