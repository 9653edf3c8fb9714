/** A user's public record as "GetVUser" gives it. */
export interface VUser {
  id: string;
  /** Picture address, or empty or missing. */
  avatar?: string;
  /** "none", "male" or "female"; may be missing. */
  gender?: string;
  roller: number;
  /** Introduction as HTML; may be empty or missing. */
  describe?: string;
  /** As `toDatabaseStr` writes it, or empty or missing. */
  birthday?: string;
}
