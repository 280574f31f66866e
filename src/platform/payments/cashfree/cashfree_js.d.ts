// The one call of Cashfree's loader package that the web checkout uses (the package ships no types).
declare module '@cashfreepayments/cashfree-js' {
  export function load(options: { mode: 'sandbox' | 'production' }): Promise<unknown>;
}
