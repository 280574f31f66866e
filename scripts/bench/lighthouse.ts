import { chromiumPath } from '../../e2e/chromium';
import { median } from './stats';

export interface LighthouseMedians {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

/** Lighthouse's mobile run (simulated slow 4G, 4× CPU slowdown) on `url` as a new visitor, median of `runs`. */
export async function lighthouseMedians(url: string, runs: number): Promise<LighthouseMedians> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const score: number[] = [];
  const fcp: number[] = [];
  const lcp: number[] = [];
  const tbt: number[] = [];
  const asRoot = process.getuid?.() === 0;
  for (let i = 0; i < runs; i++) {
    const chrome = await launch({
      chromePath: chromiumPath(),
      // No GPU here: without the flag Chromium composites on the CPU, work a phone gives its GPU, and
      // Lighthouse counts it as blocking time.
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--disable-background-networking',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (!result) throw new Error('no Lighthouse result');
      const { categories, audits } = result.lhr;
      score.push(Math.round((categories.performance.score ?? 0) * 100));
      fcp.push(audits['first-contentful-paint'].numericValue ?? NaN);
      lcp.push(audits['largest-contentful-paint'].numericValue ?? NaN);
      tbt.push(audits['total-blocking-time'].numericValue ?? NaN);
    } finally {
      chrome.kill();
    }
  }
  return { score: median(score), fcp: median(fcp), lcp: median(lcp), tbt: median(tbt) };
}
