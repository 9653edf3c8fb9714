/** The signed-in account record. Password and pass phrase are held in memory only; storage keeps them apart. */
export interface UserInfo {
  id: string;
  created: number;
  modified: number;
  lastlogin: number;
  name: string | null;
  password: string;
  email: string | null;
  phone: string | null;
  verified: number;
  /** Pass phrase of encrypted exports and cloud copies. */
  encryp: string;
  roller: number;
  avatar: string;
}
