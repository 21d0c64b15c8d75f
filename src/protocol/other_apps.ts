import { asObject, DecodeError, optText, reqText } from './json';

export class OtherApps {
  constructor(
    readonly icon_link: string,
    readonly store_url: string,
  ) {}

  static fromJson(json: unknown): OtherApps {
    const o = asObject(json, 'app');
    return new OtherApps(reqText(o, 'icon_link'), reqText(o, 'store_url'));
  }
}

/**
 * The list of the maker's other apps. An entry without an icon link keeps its place (its icon shows the
 * failed square); an entry without a store URL, or of the wrong shape, fails the answer.
 */
export function decodeOtherApps(json: unknown): OtherApps[] {
  if (!Array.isArray(json)) throw new DecodeError('the apps answer is not a list');
  return json.map((entry) => {
    const o = asObject(entry, 'app');
    return new OtherApps(optText(o, 'icon_link') ?? '', reqText(o, 'store_url'));
  });
}
