// Placeholder until the booking model lands.
export class Booking {
  constructor(readonly id: number) {}
}
