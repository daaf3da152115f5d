// The texts the service bench searches for: what customers type into a search box, drawn from
// the catalogue's own words and names so that most of them find something, and some that find
// nothing. No randomness: the same catalogue gives the same list in the same order.

/** The word with one typing slip at `at`: a letter left out, doubled, swapped or mistyped. */
function typo(word, kind, at) {
  switch (kind) {
    case 0:
      return word.slice(0, at) + word.slice(at + 1);
    case 1:
      return word.slice(0, at) + word[at] + word.slice(at);
    case 2:
      return word.slice(0, at) + word[at + 1] + word[at] + word.slice(at + 2);
    default: {
      const letter = word[at] === "e" ? "a" : "e";
      return word.slice(0, at) + letter + word.slice(at + 1);
    }
  }
}

export const KINDS = [
  "whole word",
  "word prefix (3+ letters)",
  "two-letter prefix",
  "one typo",
  "product name or its start",
  "word from no product",
];

/**
 * `words`: the catalogue's words (lower case); `names`: its product names. Returns at least
 * `least` distinct texts, each with its kind, the kinds taken in turn.
 */
export function searchTexts(words, names, least = 1000) {
  const known = new Set(words);
  const seen = new Set();
  const byKind = KINDS.map(() => /** @type {{ text: string, kind: string }[]} */ ([]));
  const add = (text, kind) => {
    if (text.length === 0 || seen.has(text.toLowerCase())) return;
    seen.add(text.toLowerCase());
    byKind[kind].push({ text, kind: KINDS[kind] });
  };
  const letters = words.filter((word) => /^[a-z]+$/.test(word)).sort();
  for (const word of letters) add(word, 0);
  for (const word of letters) {
    for (let n = 3; n < word.length; n++) add(word.slice(0, n), 1);
  }
  for (const word of letters) if (word.length >= 2) add(word.slice(0, 2), 2);
  for (const word of letters.filter((w) => w.length >= 5)) {
    for (let kind = 0; kind < 4; kind++) {
      const slipped = typo(word, kind, 1 + ((kind + word.length) % (word.length - 3)));
      if (!known.has(slipped)) add(slipped, 3);
    }
  }
  const distinctNames = [...new Set(names)].sort();
  const step = Math.max(1, Math.floor(distinctNames.length / 400));
  for (let i = 0; i < distinctNames.length; i += step) {
    const name = distinctNames[i];
    // As typed: the whole name, or part way into its second word.
    const space = name.indexOf(" ");
    add(space > 0 && (i / step) % 2 === 1 ? name.slice(0, space + 3) : name, 4);
  }
  // Made-up words that no name holds anywhere, so they find nothing (unless one typo away).
  const everyName = distinctNames.join("\n").toLowerCase();
  const consonants = "bcdfghjklmnprstvwz";
  const vowels = "aeiou";
  const total = () => byKind.reduce((n, list) => n + list.length, 0);
  for (let i = 0; total() < least || byKind[5].length < 100; i++) {
    // The i-th word of alternating consonants and vowels, its letters picked by a stride.
    let made = "";
    let rest = i * 7919 + 104729;
    for (let j = 0; j < 5 + (i % 4); j++) {
      const from = j % 2 === 0 ? consonants : vowels;
      made += from[rest % from.length];
      rest = Math.floor(rest / from.length) + j * 31;
    }
    if (!everyName.includes(made)) add(made, 5);
  }
  const out = [];
  for (let i = 0; out.length < total(); i++) {
    for (const list of byKind) if (i < list.length) out.push(list[i]);
  }
  return out;
}
