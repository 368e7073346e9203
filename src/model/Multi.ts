/*
 * Builds a category reference from decoded JSON, leaving missing or null fields undefined and
 * throwing on a value that is not text.
 */
import { readObject, readText } from './json_fields';

/** One of an article's categories. */
export class Multi {
  readonly idCategory?: string;
  readonly icon?: string;

  constructor(fields: Partial<Multi> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Multi {
    const o = readObject(json, 'a Multi object');
    return new Multi({ idCategory: readText(o, 'idCategory'), icon: readText(o, 'icon') });
  }
}
