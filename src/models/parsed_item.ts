/** One item read from pasted list text: a cleaned name and a whole quantity from 1 to 99. */
export class ParsedItem {
  constructor(
    readonly name: string,
    readonly quantity: number,
  ) {}

  toString(): string {
    return `${String(this.quantity)}× ${this.name}`;
  }
}
