// Phones whose decimal keypad shows a comma type "72,5" for 72.5. A text whose only decimal
// separator is one comma is read with a point in its place; anything else is left to the readings
// as typed, so "1,5,3" and "1.5,3" read as they always did.

/** The text with a lone comma read as the decimal point. */
export function withDecimalPoint(text: string): string {
  const commas = text.split(',').length - 1;
  return commas === 1 && !text.includes('.') ? text.replace(',', '.') : text;
}

/** Whether the text holds a comma that is not its one decimal separator. */
export function hasStrayComma(text: string): boolean {
  return text.includes(',') && withDecimalPoint(text).includes(',');
}
