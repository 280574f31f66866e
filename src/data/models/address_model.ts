// Placeholder until the address model lands.
export class AddressModel {
  constructor(readonly id: number) {}
}
