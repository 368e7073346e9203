/*
 * Builds the advertising record from decoded JSON; fromJson checks each field's type before the
 * constructor copies it.
 */
import { readBool, readObject, readText } from './json_fields';

/** The advertising settings of the configuration answer. */
export class Ads {
  /**
   * A missing or null flag gives undefined, not false, so the two can be told apart. The text
   * "true" is rejected with a TypeError.
   */
  readonly active?: boolean;
  readonly activeSlide?: boolean;
  readonly name?: string;
  readonly appId?: string;
  readonly bannerId?: string;
  readonly interstitielId?: string;
  readonly rectangleId?: string;

  constructor(fields: Partial<Ads> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Ads {
    const o = readObject(json, 'an Ads object');
    return new Ads({
      active: readBool(o, 'active'),
      activeSlide: readBool(o, 'activeSlide'),
      name: readText(o, 'name'),
      appId: readText(o, 'appId'),
      bannerId: readText(o, 'bannerId'),
      interstitielId: readText(o, 'interstitielId'),
      rectangleId: readText(o, 'rectangleId'),
    });
  }
}
