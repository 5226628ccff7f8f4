/** A clock's or a date's number written with two digits: 7 is "07". */
export const twoDigits = (value: number): string => String(value).padStart(2, '0');
