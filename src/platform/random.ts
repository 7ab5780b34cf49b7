const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** `count` random ASCII letters from the platform's cryptographic source. */
export function randomLetters(count: number): string {
  // 256 is a multiple of 52 only up to 208: bytes above it are drawn again so every letter is equally likely.
  let text = '';
  const bytes = new Uint8Array(count * 2 + 8);
  while (text.length < count) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte < 208 && text.length < count) text += LETTERS[byte % 52];
    }
  }
  return text;
}
