// These packages ship no types; these are the calls the font scripts make.
declare module 'fontverter' {
  export function convert(font: Buffer, toFormat: 'sfnt' | 'woff' | 'woff2'): Promise<Buffer>;
}

declare module 'subset-font' {
  export default function subsetFont(font: Buffer, text: string, options: { targetFormat: 'truetype' | 'woff' | 'woff2' }): Promise<Buffer>;
}
