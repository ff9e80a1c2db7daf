import { useState, type ReactElement } from 'react';
import { Api } from '../../api';
import { usePages } from '../../routes';
import { acceptedList, useServerData } from '../../shell/serverData';
import { ServerDataView } from '../../shell/ServerDataView';
import { PageFrame, fieldText } from '../PageFrame';
import { TitleCards } from './TitleCards';

/**
 * "数据学习": the knowledge types as pills (the first selected on entry) over the selected type's
 * titles. Only the answer for the pill selected last is shown; a failed load shows its failure with
 * "重试", never another type's titles.
 */
export function KnowledgePage(): ReactElement {
  const pages = usePages();
  const [chosen, setChosen] = useState<string | null>(null);
  const types = useServerData(async () => acceptedList(await Api.getKnowledgeTypeList()), {
    failureText: '加载失败',
    refusedText: '获取分类失败',
    deps: [],
  });
  const typeList = types.state.phase === 'ready' ? types.state.data : [];
  // the first type is selected until a pill is tapped
  const selected = chosen ?? (typeList.length > 0 ? fieldText(typeList[0], 'id') : null);
  const titles = useServerData(async () => acceptedList(await Api.getKnowledgeListTitle(selected ?? '')), {
    failureText: '加载失败',
    refusedText: '获取标题失败',
    deps: [selected],
    skip: selected === null,
  });

  return (
    <PageFrame title="数据学习">
      <ServerDataView
        state={types.state}
        onRetry={() => void types.reload()}
        emptyText="暂无数据"
        isEmpty={(list) => list.length === 0}
      >
        {(list) => (
          <>
            <div className="cc-pills" role="tablist">
              {list.map((type, index) => {
                const id = fieldText(type, 'id');
                const on = id === selected;
                return (
                  <button
                    key={`${id}-${index}`}
                    type="button"
                    role="tab"
                    aria-selected={on}
                    className={'cc-pill' + (on ? ' cc-pill--on' : '')}
                    onClick={() => (id === selected ? void titles.reload() : setChosen(id))}
                  >
                    {fieldText(type, 'typeName')}
                  </button>
                );
              })}
            </div>
            <TitleCards items={titles} emptyText="暂无数据" onOpen={(id, title) => void pages.push('KnowledgeDetailPage', { id, title })} />
          </>
        )}
      </ServerDataView>
    </PageFrame>
  );
}
