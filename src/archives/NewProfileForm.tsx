import { Button } from 'antd-mobile';
import { useEffect, useRef, useState, type MouseEvent, type ReactElement } from 'react';
import { session } from '../api/session';
import { assetUrl } from '../capture/pageSupport';
import { debugPrint } from '../platform/debug';
import { checkedProfile, emptyProfile, ProfileForm, type ProfileErrors, type ProfileValues } from './ProfileForm';
import { prefetchPages, usePages } from '../routes';
import { ArchiveInfoModel, FingerDetail, PalmDetail } from '../store/archive_info_model';
import { ArchiveStore, saveFailureText } from '../store/archiveStore';
import { Utils } from '../utils';
import './archiveCenter.css';

const pickerRange = { min: new Date(1900, 0, 1), max: new Date(2050, 11, 30), initial: () => new Date() };

/** A new archive of the form's texts, numbered `userId`, owned by the signed-in account. */
export function newArchiveOf(values: ProfileValues, userId: string, birthday: Date, age: number): ArchiveInfoModel {
  return new ArchiveInfoModel({
    userId,
    name: values.name,
    dateTime: new Date(),
    gender: values.gender,
    age,
    birthday,
    phone: values.phone,
    parentName: values.parent,
    email: values.email,
    address: values.address,
    type: '',
    selfReportId: '',
    mainReportId: '',
    upUserId: session.currentUserId,
    leftThumbFinger: new FingerDetail(),
    leftForeFinger: new FingerDetail(),
    leftMiddleFinger: new FingerDetail(),
    leftRingFinger: new FingerDetail(),
    leftLittleFinger: new FingerDetail(),
    rightThumbFinger: new FingerDetail(),
    rightForeFinger: new FingerDetail(),
    rightMiddleFinger: new FingerDetail(),
    rightRingFinger: new FingerDetail(),
    rightLittleFinger: new FingerDetail(),
    leftPalm: new PalmDetail(),
    rightPalm: new PalmDetail(),
  });
}

export interface NewProfileFormProps {
  offline: boolean;
}

/**
 * The new-archive form: the child's data, then "保存" numbers and stores a new archive and opens its
 * collection page above the form, which is cleared for the next child. "保存" is disabled while a save
 * runs, so one tap makes one archive.
 */
export function NewProfileForm({ offline }: NewProfileFormProps): ReactElement {
  const pages = usePages();
  const [values, setValues] = useState<ProfileValues>(emptyProfile);
  const [errors, setErrors] = useState<ProfileErrors>({});
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  // the collection page a save opens
  useEffect(() => prefetchPages([offline ? 'ArchiveInfoPageLX' : 'ArchiveInfoPage']), [offline]);

  const submit = async (): Promise<void> => {
    if (busy.current) return;
    const checked = checkedProfile(values, setErrors);
    if (checked === null) return;
    const { birthday, age } = checked;
    busy.current = true;
    setSaving(true);
    try {
      const userId = await ArchiveInfoModel.generateId();
      const archive = newArchiveOf(values, userId, birthday, age);
      // The archive page opens at once; a failed first save is shown (later saves of it retry).
      ArchiveStore.updateData(archive).catch((error: unknown) => Utils.showToast(saveFailureText(error)));
      void (offline ? pages.push('ArchiveInfoPageLX', { model: archive }) : pages.push('ArchiveInfoPage', { model: archive }));
      // ready for the next child: only the gender and the address stay
      setValues((current) => ({ ...emptyProfile, gender: current.gender, address: current.address }));
      setErrors({});
    } catch (error) {
      debugPrint('new archive not saved', String(error));
      Utils.showToast(saveFailureText(error));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  const unfocus = (event: MouseEvent): void => {
    if (offline) return;
    const target = event.target as HTMLElement;
    if (target.closest('input, textarea')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  return (
    <div className="new-profile-page" onClick={unfocus}>
      {offline && <div className="new-profile-heading">新建离线档案</div>}
      <div className="new-profile-header">
        <img className="new-profile-header__image" src={assetUrl('assets/image/add-top-01.png')} alt="" onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
        <span className="new-profile-header__title">创建个人档案</span>
      </div>
      <div className="profile-card">
        <ProfileForm values={values} errors={errors} onChange={setValues} picker={pickerRange} numberKeyboard />
      </div>
      <Button className="profile-save" color="primary" block disabled={saving} onClick={() => void submit()}>
        保存
      </Button>
    </div>
  );
}
