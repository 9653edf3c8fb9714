/** The signed-in user's secrets, kept in the protected credential store, never with "userinfo". */
export interface UserCredentials {
  password: string;
  /** Pass phrase of encrypted exports and cloud copies. */
  encryp: string;
  /** The id of the user the secrets belong to; missing in entries written by older versions. */
  user?: string;
}
