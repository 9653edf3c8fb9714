/**
 * The eight-character case argument. `time` is a date-time text in the form of `GuaCast`
 * time (or, from a public profile, as `toDatabaseStr` writes it); `place` is [region, place]
 * from the city table, ["未知", "未知"] when no region was chosen.
 */
export interface BirthData {
  person: string;
  male: boolean;
  time: string;
  place: [string, string];
  realsuntime: boolean;
}
