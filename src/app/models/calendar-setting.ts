/** Calendar screen setting, stored under "calendar_setting". */
export interface CalendarSetting {
  /** Whether the calendar shows the stem-branch names of the days. */
  showGanZhi: boolean;
}
