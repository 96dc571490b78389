/** The search tab until results arrive: it shows what was searched for. */
import type { ReactNode } from 'react';
import { EmptyTabState, TabPageFrame } from '../../shell/home/TabPageFrame';
import type { HomeTabPageProps } from '../../shell/home/homeTabPages';
import { useNotifier } from '../../ui/scopes/valueNotifier';
import { primaryTextColorOf, useTheme } from '../../ui/theme/themeScope';

export const SearchPage = ({ shell }: HomeTabPageProps): ReactNode => {
  const submitted = useNotifier(shell.searchController.submitted);
  const color = primaryTextColorOf(useTheme());
  return (
    <TabPageFrame>
      {submitted ? <EmptyTabState title={`“${submitted}”`} message="搜索结果即将到来。" color={color} /> : <EmptyTabState title="搜索" message="输入关键词，在所有服务器中搜索。" color={color} />}
    </TabPageFrame>
  );
};
