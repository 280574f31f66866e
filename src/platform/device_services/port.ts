/** Small device services: haptics, clipboard, outgoing links, picking a picture. */

export interface HapticsPort {
  lightImpact(): void;
  mediumImpact(): void;
  selectionClick(): void;
  /** A short buzz, for a refused action. */
  vibrate(): void;
}

export interface ClipboardPort {
  setString(text: string): Promise<void>;
  getString(): Promise<string>;
}

export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link outside the app; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export interface PickedImage {
  uri: string;
  /** File name when the platform gives one. */
  name?: string;
}

export interface ImagePickerPort {
  /** One image from the gallery (a file chooser on the web); null when cancelled. */
  pickImage(): Promise<PickedImage | null>;
}
