import { asObject, DecodeError, optText, textList } from './json';

/** One content item: a wallpaper, a video or a meme. */
export class Wallpaper {
  constructor(
    readonly main_url: string | null,
    readonly pin_url: string | null,
    readonly hls: string[],
    readonly signature: string | null,
    readonly preview_url: string | null,
  ) {}

  /** The slot of an in-feed ad: every text "" and no streams. */
  static placeholder(): Wallpaper {
    return new Wallpaper('', '', [], '', '');
  }

  get isPlaceholder(): boolean {
    return this.main_url === '';
  }

  static fromJson(json: unknown): Wallpaper {
    const o = asObject(json, 'wallpaper');
    const hls = o.hls;
    if (hls !== undefined && hls !== null && typeof hls !== 'string') throw new DecodeError('"hls" is not a text');
    return new Wallpaper(optText(o, 'main_url'), optText(o, 'pin_url'), Wallpaper.getHLS(hls ?? null), optText(o, 'signature'), optText(o, 'preview_url'));
  }

  /** "hls" is a text holding an array written with single quotes: ['a.m3u8', 'b.m3u8']. */
  static getHLS(text: string | null): string[] {
    if (text === null) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text.replace(/'/g, '"'));
    } catch {
      throw new DecodeError('"hls" is not a list of texts');
    }
    if (!Array.isArray(decoded)) throw new DecodeError('"hls" is not a list');
    return textList(decoded, 'hls');
  }

  toJson(): Record<string, string | null> {
    return {
      main_url: this.main_url,
      pin_url: this.pin_url,
      hls: `[${this.hls.map((h) => `'${h}'`).join(', ')}]`,
      signature: this.signature,
      preview_url: this.preview_url,
    };
  }
}
