// Pseudos are compared as NFC text, and one pseudo keeps to one writing
// system: "dеmo" with a Cyrillic "е" must not pass for "demo". Mixes are
// allowed only where a language writes that way (the "highly restrictive"
// level of Unicode's UTS #39: Latin with Han and kana, Bopomofo or Hangul).

const SCRIPTS = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Georgian',
  'Hebrew',
  'Arabic',
  'Devanagari',
  'Bengali',
  'Tamil',
  'Thai',
  'Ethiopic',
  'Han',
  'Hiragana',
  'Katakana',
  'Bopomofo',
  'Hangul',
] as const;

type Script = (typeof SCRIPTS)[number];

const PATTERNS: readonly [Script, RegExp][] = SCRIPTS.map((s) => [s, new RegExp(`^\\p{Script=${s}}$`, 'u')]);

const ALLOWED_MIXES: readonly ReadonlySet<Script>[] = [
  new Set<Script>(['Latin', 'Han', 'Hiragana', 'Katakana']),
  new Set<Script>(['Latin', 'Han', 'Bopomofo']),
  new Set<Script>(['Latin', 'Han', 'Hangul']),
];

/** The form a pseudo is stored and looked up in. */
export function normalisePseudo(raw: string): string {
  return raw.normalize('NFC').trim();
}

/** The scripts of the letters of `pseudo`; null when a letter is of none we know. */
function scriptsOf(pseudo: string): Set<Script> | null {
  const found = new Set<Script>();
  for (const ch of pseudo) {
    // Marks of length, digits and the like belong to every script.
    if (!/\p{L}/u.test(ch) || /[\p{Script=Common}\p{Script=Inherited}]/u.test(ch)) continue;
    const match = PATTERNS.find(([, re]) => re.test(ch));
    if (!match) return null;
    found.add(match[0]);
  }
  return found;
}

/** True when the letters of `pseudo` come from one writing system (or an allowed mix). */
export function isSingleScript(pseudo: string): boolean {
  const scripts = scriptsOf(pseudo);
  if (scripts === null) return false;
  if (scripts.size <= 1) return true;
  return ALLOWED_MIXES.some((mix) => [...scripts].every((s) => mix.has(s)));
}
