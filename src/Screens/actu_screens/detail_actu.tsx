import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { Article } from '../../model/Article';
import { ArticleHead, CategoryStrip } from './detail_head';
import { buildDetailTest } from './detail_test';

/** The row of category icons of an ordinary article. */
export function _buildMultiCategory(article: Article): ReactElement {
  return <CategoryStrip article={article} />;
}

/** The body of an ordinary article: title, author, categories and content. */
export function buildDetailActu(article: Article): ReactElement {
  return (
    <View>
      <ArticleHead article={article} />
    </View>
  );
}

/** A test review gets the scored body; every other article the ordinary one. */
export function _buildDetail(article: Article): ReactElement {
  return article.articleType === 2 ? buildDetailTest(article) : buildDetailActu(article);
}
