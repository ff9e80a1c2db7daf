import type { ReactElement } from 'react';
import { Api } from '../../api';
import { usePages } from '../../routes';
import { acceptedList, useServerData } from '../../shell/serverData';
import { PageFrame } from '../PageFrame';
import { TitleCards } from './TitleCards';

/** The items under one knowledge title. */
export function KnowledgeDetailPage({ id, title }: { id: string; title: string }): ReactElement {
  const pages = usePages();
  const items = useServerData(async () => acceptedList(await Api.getKnowledgeList(id)), {
    failureText: '加载失败',
    refusedText: '获取内容失败',
    deps: [id],
  });

  return (
    <PageFrame title={title}>
      <TitleCards items={items} emptyText="暂无内容" bar onOpen={(itemId, itemTitle) => void pages.push('KnowledgeContentPage', { id: itemId, title: itemTitle })} />
    </PageFrame>
  );
}
