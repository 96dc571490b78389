import { Solar } from 'lunar-typescript';

/**
 * The Chinese lunar date of the moment's day on this machine's calendar, as the clock shows it:
 * the month and the day, a leap month marked ("正月初一", "闰六月初二").
 */
export const lunarDateText = (epochMilliseconds: number): string => {
  const lunar = Solar.fromDate(new Date(epochMilliseconds)).getLunar();
  return `${lunar.getMonthInChinese()}月${lunar.getDayInChinese()}`;
};
