// Checks on the build configuration that prebuild does not read.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface EasJson {
  cli?: { appVersionSource?: string };
  build?: Record<string, { autoIncrement?: boolean | string }>;
}

/** The stores refuse a second upload with the same build number. */
export function storeVersionProblems(repo: string): string[] {
  const eas = JSON.parse(readFileSync(join(repo, 'eas.json'), 'utf8')) as EasJson;
  return [
    ...(eas.cli?.appVersionSource === 'remote' ? [] : ['eas.json: cli.appVersionSource is not "remote"']),
    ...(eas.build?.production?.autoIncrement === true
      ? []
      : ['eas.json: the production profile does not auto-increment']),
  ];
}
