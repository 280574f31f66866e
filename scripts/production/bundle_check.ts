import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { SECRET_NAME, SECRET_VALUE_PATTERNS, type Env } from './settings_check';

// What a production export must not carry: an address of a local development server, the
// development Google popup, or a secret.

/** Loopback addresses with a port or as a host; Firebase's SDK keeps a bare "http://localhost" placeholder of its own. */
const LOOPBACK = /\b127\.\d{1,3}\.\d{1,3}\.\d{1,3}\b|\[::1\]|\b10\.0\.2\.2\b|\blocalhost:\d+/;

/** Texts of the development Google popup (firebase_auth/emulator_google_sign_in.ts). */
export const DEVELOPMENT_POPUP_MARKERS = [
  'Development accounts of the Firebase Auth emulator',
  'velmora-google-sign-in',
];

/** The local sandbox's PayPal secret, which no build may carry. */
const SANDBOX_SECRETS = ['velmora-sandbox-secret'];

export interface BundleFile {
  path: string;
  text: string;
}

/** Values of the build environment's secret-named variables (long enough to be searched for). */
export function secretValues(env: Env): string[] {
  return Object.entries(env)
    .filter(
      ([name, value]) => (SECRET_NAME.test(name) || /TOKEN/i.test(name)) && value !== undefined && value.length >= 8,
    )
    .map(([, value]) => value as string);
}

function excerpt(text: string, index: number, length: number): string {
  return text.slice(Math.max(0, index - 20), index + length + 20).replace(/\s+/g, ' ');
}

/** One line per finding: file, what, and where. */
export function bundleProblems(files: readonly BundleFile[], secrets: readonly string[]): string[] {
  const problems: string[] = [];
  for (const { path, text } of files) {
    const loopback = LOOPBACK.exec(text);
    if (loopback)
      problems.push(`${path}: contains a loopback address: …${excerpt(text, loopback.index, loopback[0].length)}…`);
    for (const marker of DEVELOPMENT_POPUP_MARKERS) {
      if (text.includes(marker)) problems.push(`${path}: contains the development Google popup ("${marker}")`);
    }
    for (const pattern of SECRET_VALUE_PATTERNS) {
      if (pattern.test(text)) problems.push(`${path}: contains something shaped like a secret key (${pattern.source})`);
    }
    for (const secret of [...SANDBOX_SECRETS, ...secrets]) {
      // The value itself is never printed.
      if (text.includes(secret)) problems.push(`${path}: contains the value of a secret`);
    }
  }
  return problems;
}

const TEXT_FILE = /\.(js|mjs|html|json|css|txt|webmanifest|map)$/;

/** Every text file of an export, with its path relative to the export. */
export function readExport(dir: string): BundleFile[] {
  const files: BundleFile[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const full = join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (TEXT_FILE.test(entry.name)) files.push({ path: relative(dir, full), text: readFileSync(full, 'utf8') });
    }
  };
  walk(dir);
  return files;
}
