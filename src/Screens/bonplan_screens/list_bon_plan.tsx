import { useEffect, useState } from 'react';

import { RequestMgr } from '../../manager/RequestMgr';
import { askWithKept } from '../../store/kept_answers';
import { useShownOnce } from '../../utils/use_shown_once';
import { ArticleListEngine } from '../actu_screens/article_list_engine';
import { DealsList } from '../../navigation/tab_screens';

/** Deals: the search names their type itself. */
const DEALS = 5;

/**
 * The deals tab. Every call names the deals itself, so `articleType` is not used.
 * The tab's state, and with it the first page's request, is created with the main
 * screen, whether or not the list's code has come; the list itself is built when the
 * tab is first shown.
 */
export function ListBonPlan({ title }: { articleType: number; title: string }) {
  const [engine] = useState(
    () =>
      new ArticleListEngine({
        page: (page) => RequestMgr.fetchBonPlan(page),
        search: (text, page) => RequestMgr.fetchSearchArticle(DEALS, text, page),
        firstPageWithKept: (read, onKept) =>
          askWithKept(
            { action: 'actu', data: { articleType: '5', cas: '1', page: '0' }, anonymous: true },
            () => RequestMgr.fetchBonPlan(0),
            read,
            (kept) => onKept(kept.value),
          ),
      }),
  );

  useEffect(() => {
    // _listBonPlan, in a task of its own: the tab is created in the commit that builds the
    // home's first parts, whose effects already make a long task on a slow phone.
    const timer = setTimeout(() => engine.firstLoad(), 0);
    return () => {
      clearTimeout(timer);
      engine.dispose();
    };
  }, [engine]);

  return useShownOnce() ? <DealsList engine={engine} title={title} /> : null;
}
