import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import en from '../../../../public/assets/i18n/en.json';
import spanish from '../../../../public/assets/i18n/spanish.json';

// Every key that a template or a `translate` call names must be in both tables, so that no
// screen shows a bare key by mistake. The files are read from disk: new screens are covered
// without being listed here.
const APP = join(process.cwd(), 'src/app');

// Keys that are meant to show as written: in neither table (the notice's button, the sign-up
// screen's "Next", the bank account screen's two placeholders).
const SHOWN_AS_KEY = ['OK', 'Next', 'Routing Number', 'Account Number'];
// The Spanish table lacks these two food editor texts; Spanish screens show the English key.
const MISSING_IN_SPANISH = ['More menu images here', 'Remove'];

const LOOKUPS = [
  // 'Email' | translate, "Email" | translate (also inside inline templates)
  /'([^'\n]*)'\s*\|\s*translate\b/g,
  /"([^"\n]*)"\s*\|\s*translate\b/g,
  // translate('Email'), util.translate("Email"), translator.instant('Email')
  /\b(?:translate|instant)\(\s*'([^'\n]*)'\s*\)/g,
  /\b(?:translate|instant)\(\s*"([^"\n]*)"\s*\)/g,
];

function sourceFiles(): string[] {
  return (readdirSync(APP, { recursive: true }) as string[])
    .filter(file => /\.(html|ts)$/.test(file) && !file.endsWith('.spec.ts'))
    .map(file => join(APP, file));
}

/** Each key looked up, with the files that look it up. */
function keysInUse(): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  for (const file of sourceFiles()) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of LOOKUPS) {
      for (const [, key] of text.matchAll(pattern)) {
        keys.set(key, [...(keys.get(key) ?? []), file.slice(APP.length + 1)]);
      }
    }
  }
  return keys;
}

describe('translation keys in use', () => {
  const inUse = keysInUse();

  it('finds the keys of the screens', () => {
    // The sign-in screen's texts, as a check that the scan reads templates and calls.
    expect([...inUse.keys()]).toEqual(expect.arrayContaining(['Log In', 'Forgot Password?', 'your not valid user']));
  });

  it.each([
    ['English', en as Record<string, string>, SHOWN_AS_KEY],
    ['Spanish', spanish as Record<string, string>, [...SHOWN_AS_KEY, ...MISSING_IN_SPANISH]],
  ])('the %s table holds every key in use', (_lang, table, allowed) => {
    const missing = [...inUse].filter(([key]) => !(key in table) && !allowed.includes(key)).map(([key, files]) => `${key} (${[...new Set(files)].join(', ')})`);
    expect(missing).toEqual([]);
  });
});
