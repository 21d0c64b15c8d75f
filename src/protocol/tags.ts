/*
 * Decodes the tags answer; a missing list or one non-text entry fails it.
 */
import { asObject, reqList, textList } from './json';

export class Tags {
  constructor(readonly tags: string[]) {}

  static fromJson(json: unknown): Tags {
    return new Tags(textList(reqList(asObject(json, 'tags answer'), 'tags'), 'tags'));
  }
}
