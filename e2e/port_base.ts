// Chosen once in the runner's main process; workers inherit it through the environment, so
// every process of one run agrees, and runs started side by side do not collide.
if (!process.env.E2E_PORT_BASE) {
  process.env.E2E_PORT_BASE = String(20_000 + 100 * Math.floor(Math.random() * 120));
}
export {};
