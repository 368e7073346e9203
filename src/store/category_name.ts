import { RequestMgr } from '../manager/RequestMgr';
import { parseCategories } from '../model/Category';
import { askWithKept } from './kept_answers';

/** A category as an address names it: its name, unknown, or not known yet (no answer, nothing kept). */
export type CategoryLookup = { kind: 'named'; title: string } | { kind: 'unknown' } | { kind: 'unanswered' };

/** The category of an article type, from the categories the web service lists (or the device kept). */
export async function lookUpCategory(articleType: number): Promise<CategoryLookup> {
  try {
    const { value } = await askWithKept({ action: 'category' }, () => RequestMgr.fetchCategory(), parseCategories);
    if (value === undefined) return { kind: 'unanswered' };
    const found = value.find((category) => category.id === articleType);
    return found === undefined ? { kind: 'unknown' } : { kind: 'named', title: found.title ?? '' };
  } catch {
    return { kind: 'unanswered' };
  }
}
