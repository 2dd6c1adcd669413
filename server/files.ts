// The peers' own files (pictures and pages), read from the folder beside this file.

import { readdirSync, readFileSync } from 'node:fs';

function filesUrl(path: string): URL {
  return new URL(`./files/${path}`, import.meta.url);
}

/** Every file of one folder, by file name. */
export function readFolder(folder: string): ReadonlyMap<string, Buffer> {
  const files = new Map<string, Buffer>();
  for (const name of readdirSync(filesUrl(`${folder}/`))) {
    files.set(name, readFileSync(filesUrl(`${folder}/${name}`)));
  }
  return files;
}

export function readPage(name: string): string {
  return readFileSync(filesUrl(`pages/${name}`), 'utf8');
}
