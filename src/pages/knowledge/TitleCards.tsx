import { RightOutline } from 'antd-mobile-icons';
import type { ReactElement } from 'react';
import type { ServerDataHandle } from '../../shell/serverData';
import { ServerDataView } from '../../shell/ServerDataView';
import { fieldText } from '../PageFrame';

export interface TitleCardsProps {
  /** The server's list of items with an `id` and a `title`. */
  items: ServerDataHandle<unknown[]>;
  emptyText: string;
  /** A blue bar before each title. */
  bar?: boolean;
  onOpen: (id: string, title: string) => void;
}

/** A loaded list of knowledge items as a column of cards, one title each with its arrow; a tap opens it. */
export function TitleCards({ items, emptyText, bar = false, onOpen }: TitleCardsProps): ReactElement {
  return (
    <ServerDataView state={items.state} onRetry={() => void items.reload()} emptyText={emptyText} isEmpty={(list) => list.length === 0}>
      {(list) => (
        <div className="cc-list" style={{ gap: 12 }}>
          {list.map((item, index) => {
            const id = fieldText(item, 'id');
            const title = fieldText(item, 'title');
            return (
              <button key={`${id}-${index}`} type="button" className="cc-card" onClick={() => onOpen(id, title)}>
                {bar && <span className="cc-card__bar" />}
                <span className="cc-card__title">{title}</span>
                <RightOutline className="cc-card__arrow" />
              </button>
            );
          })}
        </div>
      )}
    </ServerDataView>
  );
}
