/*
 * Decodes one app entry whose two texts are both required: an absent, null or non-text value
 * throws DecodeError.
 */
import { asObject, reqText } from './json';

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
