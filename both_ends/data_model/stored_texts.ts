// Names for the text forms that stored documents use, so a field's format reads at its declaration.

/** "yyyy-MM-dd" */
export type DayText = string;
/** "yyyy-MM-dd HH:mm" */
export type MinuteTimeText = string;
/** "yyyy-MM-dd HH:mm:ss" */
export type SecondTimeText = string;
/** "HH:mm" */
export type ClockTimeText = string;
/** "HH:mm:ss" */
export type ClockSecondsText = string;
/** "yyyyMMdd" */
export type CompactDayText = string;
/** "yyyy" */
export type YearText = string;

/** A sign-in user id. */
export type Uid = string;
/** A company document id. */
export type CompanyId = string;
