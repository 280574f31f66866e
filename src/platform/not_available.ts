/**
 * Turns the name of a feature into a ready message and sets its own error name.
 */
export class NotAvailableError extends Error {
  constructor(what: string) {
    super(`${what} is not available on this device`);
    this.name = 'NotAvailableError';
  }
}
