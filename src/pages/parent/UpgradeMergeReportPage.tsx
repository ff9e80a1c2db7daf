import type { ReactElement } from 'react';
import { assetUrl } from '../../capture/pageSupport';
import { usePages } from '../../routes';
import { CUSTOM_UPGRADE_PICTURE, MERGE_UPGRADE_PICTURE } from '../reportRequests';
import { useSingleFlight } from '../reportUi';

interface UpgradeCardProps {
  label: string;
  /** The picture's height in design units. */
  imageHeight: number;
  image: string;
  onTap: () => void;
}

function UpgradeCard({ label, imageHeight, image, onTap }: UpgradeCardProps): ReactElement {
  return (
    <div className="upgrade-card">
      <button type="button" className="upgrade-card__box" onClick={onTap} aria-label={label}>
        <img
          className="upgrade-card__picture"
          src={assetUrl(image)}
          alt=""
          style={{ height: `calc(var(--u) * ${imageHeight})` }}
        />
      </button>
      <span className="upgrade-card__label">{label}</span>
    </div>
  );
}

/** The parent home's tab "报告升级": the two paid report upgrades. */
export function UpgradeMergeReportPage(): ReactElement {
  const nav = usePages();
  const once = useSingleFlight();
  return (
    <div className="request-page upgrade-page" data-page="upgrade-merge-report">
      <div className="report-appbar upgrade-page__appbar">
        <div className="report-appbar__side" />
        <div className="report-appbar__title">报告升级</div>
        <div className="report-appbar__side" />
      </div>
      <div className="upgrade-page__body">
        <UpgradeCard
          label="升级合盘版报告"
          imageHeight={118}
          image={MERGE_UPGRADE_PICTURE}
          onTap={once(() => nav.push('UpgradeMergeSubmitPage', {}))}
        />
        <div className="upgrade-page__gap" />
        <UpgradeCard
          label="升级定制版报告"
          imageHeight={104}
          image={CUSTOM_UPGRADE_PICTURE}
          onTap={once(() => nav.push('ParentArchiveListPage', { showBack: true, manageReports: false }))}
        />
      </div>
    </div>
  );
}
