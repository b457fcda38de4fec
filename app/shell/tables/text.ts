/** Text formatters shared by the screens. */

/** The text cut to `limit` UTF-16 units with "..." behind when it is longer, else unchanged. */
export function add3Dots(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}

/** A Taiwan mobile number 09xxxxxxxx in its international display form "+886 9xx xxx xxx ". */
export function Mobile886(number: string): string {
  return `+886 ${number.slice(1, 4)} ${number.slice(4, 7)} ${number.slice(7, 10)} `;
}
