import { createServer } from 'node:net';

const free = (port: number) =>
  new Promise<boolean>((ok) => {
    const probe = createServer()
      .once('error', () => ok(false))
      .once('listening', () => probe.close(() => ok(true)));
    probe.listen(port, '127.0.0.1');
  });

/**
 * Throws when another run holds one of `ports`: the services would then answer from that run, and the
 * figures would be another build's.
 */
export async function assertPortsFree(ports: readonly number[]): Promise<void> {
  const taken: number[] = [];
  for (const port of ports) if (!(await free(port))) taken.push(port);
  if (taken.length > 0) throw new Error(`ports ${taken.join(', ')} are in use (another run at this E2E_PORT_BASE?)`);
}
