import { Swiper } from 'antd-mobile';
import { FileOutline, HistogramOutline, StarOutline, TeamOutline } from 'antd-mobile-icons';
import type { ReactElement, ReactNode } from 'react';
import { Api } from '../../api/api';
import { isJsonObject, type ApiAnswer } from '../../api/envelope';
import { usePages, type PageName, type Pages } from '../../routes';
import { parentHomePageKey } from '../../shell/globalKeys';
import { requireAccepted, useServerData } from '../../shell/serverData';
import { parentAsset } from './parentAssets';
import './parent.css';
import { textOf as serverText } from '../../api/serverText';

/** One news row of the home tab. */
export interface NewsItem {
  id: string;
  title: string;
  content: string;
}

function textOf(value: unknown): string {
  return serverText(value) ?? '';
}

/**
 * The news of a content-list answer: of its first two rows that are objects, those with a title or
 * a content (an empty row among the first two is not replaced by a later one).
 */
export function newsItemsOf(answer: unknown): NewsItem[] {
  let rows: unknown;
  try {
    rows = requireAccepted(answer as ApiAnswer).rows;
  } catch {
    return [];
  }
  if (!Array.isArray(rows)) return [];
  return rows
    .filter(isJsonObject)
    .slice(0, 2)
    .map((row) => ({ id: textOf(row.id), title: textOf(row.title), content: textOf(row.content) }))
    .filter((item) => item.title !== '' || item.content !== '');
}

/** An entry of the tab: what it shows, the page it opens and how. */
interface Entry {
  label: string;
  page: PageName;
  open: (nav: Pages) => void;
}

const typeDetail = (title: string, type: number): Pick<Entry, 'page' | 'open'> => ({
  page: 'ContentTypeDetailPage',
  open: (nav) => void nav.push('ContentTypeDetailPage', { title, type }),
});
const manageList = (title: string, contentType: string): Pick<Entry, 'page' | 'open'> => ({
  page: 'ContentManageListPage',
  open: (nav) => void nav.push('ContentManageListPage', { title, contentType }),
});

const MENU: ReadonlyArray<Entry & { icon: ReactElement; color: string }> = [
  { label: '测评介绍', icon: <StarOutline />, color: '#1f6fe5', ...manageList('测评介绍', '12') },
  { label: '科学依据', icon: <TeamOutline />, color: '#d9363e', ...manageList('科学依据', '13') },
  { label: '资讯', icon: <FileOutline />, color: '#7b3fd1', ...manageList('资讯', '11') },
  { label: '数据学习', icon: <HistogramOutline />, color: '#c25e00', page: 'KnowledgePage', open: (nav) => void nav.push('KnowledgePage', {}) },
];

const EDITIONS: ReadonlyArray<Entry & { picture: string }> = [
  { label: '基础版', picture: 'assets/images/图片_3@3x.png', ...typeDetail('基础版', 3) },
  { label: '完整版', picture: 'assets/images/图片_01@3x.png', ...typeDetail('完整版', 4) },
  { label: '合盘版', picture: 'assets/images/图片_02@3x.png', ...manageList('合盘版', '5') },
  { label: '定制版', picture: 'assets/images/图片_03@3x.png', ...manageList('定制版', '6') },
];

const COURSES: ReadonlyArray<Entry & { picture: string; description: string }> = [
  { label: '基础\n课程', description: '基础学习，夯实基础\n深度打透单点性格', picture: 'assets/images/图片_53@3x.png', ...typeDetail('基础课程介绍', 8) },
  { label: '中级\n课程', description: '强化巩固，深入学习\n融会贯通复合性格', picture: 'assets/images/图片_51@3x.png', ...typeDetail('中级课程介绍', 9) },
  { label: '高级\n课程', description: '深度认知材质\n精准因材施教', picture: 'assets/images/图片_52@3x.png', ...typeDetail('高级课程介绍', 10) },
];

function SectionHeader({ title }: { title: string }): ReactElement {
  return (
    <div className="home-section-header">
      <span className="home-section-bar" />
      {title}
    </div>
  );
}

/** A card over its picture; a button with "点击了解详情 >" when it opens something. */
function PictureCard({ picture, className, onTap, children }: { picture: string; className: string; onTap: (() => void) | null; children: ReactNode }): ReactElement {
  const style = { backgroundImage: `url("${parentAsset(picture)}")` };
  if (onTap === null) {
    return (
      <div className={`home-picture-card ${className}`} style={style}>
        {children}
      </div>
    );
  }
  return (
    <button type="button" className={`home-picture-card ${className}`} style={style} onClick={onTap}>
      {children}
      <span className="home-card-pill">点击了解详情 &gt;</span>
    </button>
  );
}

/** The parent home's first tab: banner, menu, report editions, interpretations, courses and news. */
export function ParentMainHomePage(): ReactElement {
  const nav = usePages();
  // a failed or refused news request hides the news box
  const { state: newsState } = useServerData(async () => newsItemsOf(await Api.getContentManageList('11')), { failureText: '', deps: [] });
  const news = newsState.phase === 'ready' ? newsState.data : [];

  const tap = (entry: Entry): (() => void) => () => entry.open(nav);
  const menu = MENU;

  return (
    <div className="parent-main-home">
      <Swiper className="home-banner" autoplay={false} loop={false} indicatorProps={{ color: 'white' }}>
        {[0, 1, 2].map((page) => (
          <Swiper.Item key={page}>
            <img className="home-banner-picture" src={parentAsset('assets/images/轮播图2@3x-2.png')} alt="" draggable={false} />
          </Swiper.Item>
        ))}
      </Swiper>
      <div className="home-content">
        {menu.length > 0 ? (
          <div className="parent-card home-menu">
            {menu.map((entry) => (
              <button type="button" key={entry.label} className="home-menu-entry" onClick={tap(entry) ?? undefined}>
                <span className="home-menu-circle" style={{ background: entry.color }}>
                  {entry.icon}
                </span>
                {entry.label}
              </button>
            ))}
          </div>
        ) : null}
        <SectionHeader title="报告介绍" />
        <div className="home-editions">
          {EDITIONS.map((entry) => (
            <PictureCard key={entry.label} picture={entry.picture} className="home-edition-card" onTap={tap(entry)}>
              <span className="home-card-title">{entry.label}</span>
            </PictureCard>
          ))}
        </div>
        <SectionHeader title="解读介绍" />
        <div className="home-interpretations">
          <PictureCard
            picture="assets/images/图片_4@3x.png"
            className="home-interpret-card"
            onTap={() => parentHomePageKey.current?.switchTab()}
          >
            <span className="home-card-title">AI智能解读</span>
          </PictureCard>
          <PictureCard picture="assets/images/图片_4_1@3x.png" className="home-interpret-card" onTap={null}>
            <span className="home-card-title">人工预约解读</span>
          </PictureCard>
        </div>
        <SectionHeader title="课程介绍" />
        <div className="home-courses">
          {COURSES.map((entry) => (
            <PictureCard key={entry.label} picture={entry.picture} className="home-course-card" onTap={tap(entry)}>
              <span className="home-card-title home-course-title">{entry.label}</span>
              <span className="home-course-description">{entry.description}</span>
            </PictureCard>
          ))}
        </div>
        {news.length > 0 ? (
          <div className="home-news">
            <div className="home-news-label">
              <span>资讯</span>
              <span>头条</span>
            </div>
            <div className="home-news-rows">
              {news.map((item, index) =>
                item.id !== '' ? (
                  <button
                    type="button"
                    key={`${item.id}-${index}`}
                    className="home-news-row"
                    onClick={() => void nav.push('ContentManageDetailPage', { id: item.id, title: item.title })}
                  >
                    {item.title}
                  </button>
                ) : (
                  <div key={`${item.id}-${index}`} className="home-news-row">
                    {item.title}
                  </div>
                ),
              )}
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}
