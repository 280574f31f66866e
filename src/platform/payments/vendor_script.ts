// Loads a vendor's browser script once, on first use, and hands back what it defines on window.

const loads = new Map<string, Promise<unknown>>();

export function loadVendorScript<T>(src: string, global: string): Promise<T> {
  const known = loads.get(src);
  if (known) return known as Promise<T>;
  const load = new Promise<T>((resolve, reject) => {
    const w = globalThis as unknown as Record<string, unknown>;
    if (w[global]) {
      resolve(w[global] as T);
      return;
    }
    if (typeof document === 'undefined') {
      reject(new Error('This checkout needs a browser'));
      return;
    }
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => (w[global] ? resolve(w[global] as T) : reject(new Error(`${src} did not load`)));
    script.onerror = () => {
      script.remove();
      reject(new Error(`${src} could not be loaded`));
    };
    document.head.appendChild(script);
  });
  // A failed load may be tried again on the next use.
  loads.set(src, load);
  load.catch(() => loads.delete(src));
  return load;
}
