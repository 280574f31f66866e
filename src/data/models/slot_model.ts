import { asObject, requireString } from './json';

/** One bookable start time of one day. */
export class Slot {
  constructor(
    /** "HH:mm" or "HH:mm:ss". */
    readonly time: string,
    /** Text shown on the chip. */
    readonly label: string,
  ) {}

  static fromJson(value: unknown): Slot {
    const json = asObject(value, 'slot');
    const time = requireString(json, 'time');
    const label = requireString(json, 'label');
    // Carried by every well-formed slot; nothing of it is kept.
    requireString(json, 'value');
    return new Slot(time, label);
  }

  /** The "HH:mm" start the wizard sends. */
  get startTime(): string {
    return this.time.substring(0, 5);
  }

  /** The hour before the first ":", or undefined when it is not an integer. */
  get hour(): number | undefined {
    const head = this.time.split(':')[0];
    return /^\d+$/.test(head) ? Number(head) : undefined;
  }
}
