const emailPattern = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~-]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;
const passwordPattern = /^(?=.*[a-z])(?=.*[A-Z]).{8,}$/;

/** Only the start of the text has to look like an address; anything may follow. */
export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}

/** At least 8 characters on one line, with an ASCII lower-case and an ASCII upper-case letter. */
export function isValidPassword(text: string): boolean {
  return passwordPattern.test(text);
}

/** The text without accents and other diacritical marks ("Baño" → "Bano"), for matching typed searches. */
export function removeDiacritics(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC');
}
