/**
 * Day.js patterns for DateValue.format; MM is the month, mm the minutes.
 */
export enum DateFormat {
  DATE_TIME = 'YYYY-MM-DD HH:mm',
  DATE = 'YYYY-MM-DD',
  TIME = 'HH:mm',
}
