/** Asks the encoder to write a number as a float64 even when it is whole (3 goes out as 3.0). */
export class Float64 {
  constructor(readonly value: number) {}
}
