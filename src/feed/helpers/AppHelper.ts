// The search keys of a post and the ids of poll options.

/** The 62 letters and digits of an option id, in this order. */
export const OPTION_ID_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';
export const OPTION_ID_LENGTH = 10;

const prefixes = (text: string): string[] => {
  const chars = Array.from(text);
  return chars.map((_, i) => chars.slice(0, i + 1).join('').toLowerCase().trim());
};

export const AppHelper = {
  /**
   * Every lower-cased prefix of every word (words split at single spaces), then every prefix
   * of the whole text, each once, in order of first appearance.
   */
  searchIndexGenerator(text: string): string[] {
    const keys = [...text.split(' ').flatMap(prefixes), ...prefixes(text)];
    return [...new Set(keys)];
  },

  /** A 10-character option id; each character drawn uniformly from the alphabet. */
  generateRandomString(): string {
    const n = OPTION_ID_ALPHABET.length;
    const limit = 256 - (256 % n); // bytes at or above it would favour the first letters
    let out = '';
    while (out.length < OPTION_ID_LENGTH) {
      for (const b of crypto.getRandomValues(new Uint8Array(16))) {
        if (b < limit && out.length < OPTION_ID_LENGTH) out += OPTION_ID_ALPHABET[b % n];
      }
    }
    return out;
  },
};
