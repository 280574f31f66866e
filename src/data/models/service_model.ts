// Placeholder until the catalogue models land.
export class Service {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}
}
