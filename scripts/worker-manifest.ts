import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

interface ServiceWorkerManifest {
  hashTable?: Record<string, string>;
}

/**
 * Keeps the worker's manifest true to files changed after `ng build`, by name and new content:
 * the worker checks each file that it caches against these hashes. A build without a worker, as
 * the phone's, has no manifest.
 */
export async function rehashInWorkerManifest(
  folder: string,
  changed: Record<string, string>,
): Promise<void> {
  const manifestFile = path.join(folder, 'ngsw.json');
  if (Object.keys(changed).length === 0 || !existsSync(manifestFile)) return;
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as ServiceWorkerManifest;
  const hashes = manifest.hashTable ?? {};
  for (const [name, content] of Object.entries(changed)) {
    const hash = createHash('sha1').update(content).digest('hex');
    for (const url of Object.keys(hashes)) {
      if (url.endsWith(`/${name}`)) hashes[url] = hash;
    }
  }
  await writeFile(manifestFile, JSON.stringify(manifest, null, 2));
}
