/*
 * Loads the knowledge types, selects the first and loads its titles; tapping a pill repeats the
 * second step for that type. The two loads share one `loading` flag, which the type load hands
 * over to `loadTitles` when there is a type to select. Title requests are numbered so that an
 * outdated answer changes nothing, and a failed one empties the list and shows a toast.
 */
import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Api } from '../../api';
import { Utils } from '../../utils';
import { usePages } from '../../routes';
import { CentredSpinner, CentredText, PageFrame, errorText, fieldText, refusalText, useLive } from '../PageFrame';

/**
 * "数据学习": the knowledge types as pills (the first selected on entry) over the selected type's
 * titles. Only the answer for the pill selected last is shown; a failed load shows no other type's titles.
 */
export function KnowledgePage(): ReactElement {
  const live = useLive();
  const pages = usePages();
  const [loading, setLoading] = useState(true);
  const [types, setTypes] = useState<unknown[]>([]);
  const [titles, setTitles] = useState<unknown[]>([]);
  // The id as text, the same form that `fieldText` gives when the pills are drawn; null until the
  // types have come.
  const [selected, setSelected] = useState<string | null>(null);
  const request = useRef(0);

  const loadTitles = async (typeId: string): Promise<void> => {
    // If a second request takes ticket 3 while ticket 2 is still open, the answer to 2 no longer
    // matches `request.current` and is ignored, whichever arrives first.
    const ticket = ++request.current;
    // Loading replaces the whole body, pills included, with the spinner.
    setLoading(true);
    const current = (): boolean => live.current && ticket === request.current;
    try {
      const answer = await Api.getKnowledgeListTitle(typeId);
      // An outdated request leaves before `setLoading(false)` too, so it can't end the spinner of
      // the newer one.
      if (!current()) return;
      if (answer.code === 0) {
        if (!Array.isArray(answer.data)) throw new Error('the titles are not a list');
        setTitles(answer.data as unknown[]);
      } else {
        // Without this the previous type's titles would stand under the newly selected pill.
        setTitles([]);
        Utils.showToast(refusalText(answer.msg, '获取标题失败'));
      }
    } catch (error) {
      if (!current()) return;
      setTitles([]);
      Utils.showToast('加载失败: ' + errorText(error));
    }
    // Only the latest request gets here, after success, refusal or error.
    setLoading(false);
  };

  useEffect(() => {
    void (async () => {
      try {
        const answer = await Api.getKnowledgeTypeList();
        if (!live.current) return;
        if (answer.code === 0) {
          if (!Array.isArray(answer.data)) throw new Error('the types are not a list');
          const list = answer.data as unknown[];
          setTypes(list);
          if (list.length > 0) {
            const first = fieldText(list[0], 'id');
            setSelected(first);
            void loadTitles(first);
            // From here `loadTitles` owns the loading flag. Falling through to `setLoading(false)`
            // would override the true it has just set, and "暂无数据" would show while the titles are
            // still on their way.
            return;
          }
        } else {
          Utils.showToast(refusalText(answer.msg, '获取分类失败'));
        }
      } catch (error) {
        if (!live.current) return;
        Utils.showToast('加载失败: ' + errorText(error));
      }
      // Reached with an empty type list, a refusal or a failure: no titles will be requested, so
      // loading ends here and the page shows "暂无数据".
      setLoading(false);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once, when the page is first shown
  }, []);

  const choose = (typeId: string): void => {
    // Set before the answer is known, so the pill stays marked even when its titles fail to load.
    setSelected(typeId);
    void loadTitles(typeId);
  };

  return (
    <PageFrame title="数据学习">
      {loading ? (
        <CentredSpinner />
      ) : (
        <>
          {types.length > 0 && (
            <div className="cc-pills" role="tablist">
              {types.map((type, index) => {
                // The position in the key keeps pills distinct when ids repeat; types that share
                // an id would also be marked together, as `on` compares ids only.
                const id = fieldText(type, 'id');
                const on = id === selected;
                return (
                  <button key={`${id}-${index}`} type="button" role="tab" aria-selected={on} className={'cc-pill' + (on ? ' cc-pill--on' : '')} onClick={() => choose(id)}>
                    {fieldText(type, 'typeName')}
                  </button>
                );
              })}
            </div>
          )}
          {titles.length === 0 ? (
            <CentredText text="暂无数据" />
          ) : (
            <div className="cc-list" style={{ gap: 12 }}>
              {titles.map((item, index) => {
                // The title goes along to the detail page, which uses it as its heading.
                const title = fieldText(item, 'title');
                return (
                  <button
                    key={`${fieldText(item, 'id')}-${index}`}
                    type="button"
                    className="cc-card"
                    onClick={() => void pages.push('knowledgeDetail', { id: fieldText(item, 'id'), title })}
                  >
                    <span className="cc-card__title">{title}</span>
                    <RightOutline className="cc-card__arrow" />
                  </button>
                );
              })}
            </div>
          )}
        </>
      )}
    </PageFrame>
  );
}
