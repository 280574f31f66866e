// Turns a fresh `expo export` into what a host serves: a page that paints before its scripts run,
// the service worker, then brotli and gzip siblings of every text file (the worker's own included).
import { rewritePage } from './paint_first';
import { precompress } from './precompress';
import { writeServiceWorker } from './service_worker';

export async function finishWebBuild(dir: string): Promise<void> {
  rewritePage(dir);
  const sw = await writeServiceWorker(dir);
  const compressed = await precompress(dir);
  console.log(
    `service worker precaches ${sw.count} files (${(sw.size / 1024).toFixed(0)} KiB); ${compressed} files pre-compressed`,
  );
}

if (require.main === module) {
  finishWebBuild(process.argv[2] ?? 'dist').catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
