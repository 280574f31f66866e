// What Android's manifest merger makes of the app manifest that prebuild writes and the library
// manifests linked into it, for the two kinds of element that have broken our builds: meta-data
// (a library filling a key the app also sets) and permissions (a library asking for one we block).
import type { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
export type Attributes = Record<string, string | undefined>;

export interface Elements {
  metaData: Attributes[];
  permissions: Attributes[];
}

export interface Library {
  name: string;
  elements: Elements;
}

export function elementsOf(manifest: AndroidManifest): Elements {
  const application = manifest.manifest.application?.[0];
  return {
    metaData: (application?.['meta-data'] ?? []).map((m) => m.$ as Attributes),
    permissions: (manifest.manifest['uses-permission'] ?? []).map((p) => p.$ as Attributes),
  };
}

const VALUE_ATTRIBUTES = ['android:value', 'android:resource'];
const PLACEHOLDER = /\$\{([^}]+)\}/g;

const listed = (value: string | undefined): string[] => (value ?? '').split(',').map((s) => s.trim());

/**
 * Meta-data that the app and a library both set with different values: the merger fails on each
 * unless the app's element says `tools:replace` for that attribute. `placeholders` are the library
 * build scripts' manifest placeholders; an unknown one in a colliding element is reported too,
 * since its value cannot be compared.
 */
export function metaDataConflicts(app: Elements, libraries: Library[], placeholders: Record<string, string>): string[] {
  const problems: string[] = [];
  for (const ours of app.metaData) {
    const name = ours['android:name'];
    const replaced = ours['tools:node'] === 'replace' || ours['tools:node'] === 'remove';
    for (const library of libraries) {
      const theirs = library.elements.metaData.find((m) => m['android:name'] === name);
      if (!theirs || replaced) continue;
      for (const attribute of VALUE_ATTRIBUTES) {
        const raw = theirs[attribute];
        if (raw === undefined) continue;
        const unknown = [...raw.matchAll(PLACEHOLDER)].map((m) => m[1]).filter((p) => !(p in placeholders));
        if (unknown.length > 0) {
          problems.push(`${library.name} sets meta-data ${name} from the unknown placeholder ${unknown.join(', ')}`);
          continue;
        }
        const value = raw.replace(PLACEHOLDER, (_, p: string) => placeholders[p]);
        if (ours[attribute] === value || listed(ours['tools:replace']).includes(attribute)) continue;
        problems.push(
          ours[attribute] === undefined
            ? `meta-data ${name}: ${library.name} adds ${attribute}="${value}" to the app's element`
            : `meta-data ${name}: the app's ${attribute}="${ours[attribute]}" conflicts with ${library.name}'s "${value}" and has no tools:replace`,
        );
      }
    }
  }
  return problems;
}

/** The permissions of the merged manifest: the app's and the libraries', less those the app removes. */
export function mergedPermissions(app: Elements, libraries: Library[]): Set<string> {
  const removed = new Set(app.permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']));
  const all = [
    ...app.permissions.filter((p) => p['tools:node'] !== 'remove'),
    ...libraries.flatMap((l) => l.elements.permissions),
  ];
  return new Set(all.map((p) => p['android:name']).filter((n): n is string => !!n && !removed.has(n)));
}

export function permissionProblems(
  app: Elements,
  libraries: Library[],
  { allowed, blocked }: { allowed: readonly string[]; blocked: readonly string[] },
): string[] {
  const merged = mergedPermissions(app, libraries);
  const removes = (name: string) =>
    app.permissions.some((p) => p['android:name'] === name && p['tools:node'] === 'remove');
  return [
    ...blocked.filter((name) => !removes(name)).map((name) => `${name} is not blocked (no tools:node="remove")`),
    ...[...merged].filter((name) => !allowed.includes(name)).map((name) => `${name} ends up in the merged manifest`),
  ];
}
