/*
 * Decodes one colour entry of a page: an absent or null field stays null, while a value that is
 * not an integer throws DecodeError and fails the whole page.
 */
import { asObject, optInt } from './json';

/** One colour filter; pk 0 stands for all colours. */
export class Colour {
  constructor(
    readonly pk: number | null,
    readonly r: number | null,
    readonly g: number | null,
    readonly b: number | null,
  ) {}

  static fromJson(json: unknown): Colour {
    const o = asObject(json, 'colour');
    return new Colour(optInt(o, 'pk'), optInt(o, 'r'), optInt(o, 'g'), optInt(o, 'b'));
  }

  toString(): string {
    return `Colour(pk: ${this.pk}, r: ${this.r}, g: ${this.g}, b: ${this.b})`;
  }
}
