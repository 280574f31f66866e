// pngjs ships no types; these are the synchronous calls the artwork and prebuild scripts make.
declare module 'pngjs' {
  export interface DecodedPng {
    width: number;
    height: number;
    /** RGBA, four bytes a pixel, whatever the file's own colour type. */
    data: Buffer;
    /** The file's colour type: 2 is RGB, 6 is RGB with alpha. */
    colorType: number;
    alpha: boolean;
  }
  export interface PngImage {
    width: number;
    height: number;
    data: Buffer;
  }
  export const PNG: {
    sync: {
      read(buffer: Buffer): DecodedPng;
      write(png: PngImage, options?: { colorType?: 0 | 2 | 4 | 6; inputHasAlpha?: boolean }): Buffer;
    };
  };
}
