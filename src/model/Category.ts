import { readInt, readObject, readText } from './json_fields';

/** An entry of the category strip; `id` is an article type. */
export class Category {
  readonly id?: number;
  readonly thumbnail?: string;
  readonly title?: string;
  readonly description?: string;

  constructor(fields: Partial<Category> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Category {
    const o = readObject(json, 'a Category object');
    return new Category({
      id: readInt(o, 'id'),
      thumbnail: readText(o, 'thumbnail'),
      title: readText(o, 'title'),
      description: readText(o, 'description'),
    });
  }
}

/** The categories of the chooser; undefined when the answer holds none. */
export function parseCategories(list: unknown): Category[] | undefined {
  return Array.isArray(list) ? list.map(Category.fromJson) : undefined;
}
