import { Button, NavBar } from 'antd-mobile';
import { useRef, useState, type ReactElement } from 'react';
import { ymd } from './archive_center';
import { debugPrint } from './platform/debug';
import { files, joinPath, safeSegment } from './platform/files';
import { checkedProfile, ProfileForm, type ProfileErrors, type ProfileValues } from './profile_form';
import { Loading } from './shell/loading';
import { useNavigator, usePopPage } from './shell/navigator';
import { ArchiveInfoModel, fingerFields } from './store/archive_info_model';
import { ArchiveStore, saveFailureText } from './store/archive_store';
import { Utils } from './utils';
import './archive_center.css';

/** A copy of the archive's own fields; the print records are shared (the form never changes them). */
export function copyArchive(model: ArchiveInfoModel): ArchiveInfoModel {
  return Object.assign(Object.create(Object.getPrototypeOf(model) as object) as ArchiveInfoModel, model);
}

/** The form's texts of an archive. */
export function profileValuesOf(model: ArchiveInfoModel): ProfileValues {
  return {
    name: model.name,
    gender: model.gender ?? '女',
    age: model.age === undefined ? '' : String(model.age),
    birthday: model.birthday === undefined ? '' : ymd(model.birthday),
    parent: model.parentName ?? '',
    phone: model.phone ?? '',
    address: model.address ?? '',
    email: model.email ?? '',
  };
}

/** Why one file of a rename did not reach the new folder; null when it did. */
export async function copyFiles(source: string, destination: string): Promise<string | null> {
  try {
    if (source.startsWith('http://') || source.startsWith('https://')) {
      const response = await fetch(source, { credentials: 'omit', cache: 'no-store' });
      if (response.status !== 200) {
        debugPrint(destination + '无法下载文件: ' + String(response.status));
        return `无法下载文件: ${response.status}`;
      }
      await files.writeBytes(destination, new Uint8Array(await response.arrayBuffer()));
      debugPrint(destination + ' 文件下载复制成功');
      return null;
    }
    if (source === '' || !(await files.exists(source))) {
      debugPrint(source + ' 源文件不存在');
      return '源文件不存在';
    }
    await files.copy(source, destination);
    debugPrint(destination + ' 文件复制成功');
    return null;
  } catch (error) {
    debugPrint('文件复制失败: ' + String(error));
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * Gives the archive a new number and copies its avatar and its twelve prints into the new folder,
 * each after the one before. Answers the names of the files that did not arrive.
 */
export async function renumberArchive(archive: ArchiveInfoModel): Promise<string[]> {
  archive.userId = await ArchiveInfoModel.generateId2();
  const folder = joinPath(await files.getApplicationDocumentsDirectory(), safeSegment(archive.userId));
  if (!(await files.exists(folder))) await files.mkdirs(folder);
  const failed: string[] = [];
  if (archive.imageUrl !== '') {
    const why = await copyFiles(archive.imageUrl ?? '', joinPath(folder, '头像.bmp'));
    // an archive without an avatar has nothing to miss
    if (why !== null && archive.imageUrl !== undefined) failed.push('头像');
  }
  const prints = [...fingerFields.map((field) => archive[field].imagePath), archive.leftPalm.imagePath, archive.rightPalm.imagePath];
  for (let index = 0; index < prints.length; index++) {
    if (prints[index] === '') continue;
    const why = await copyFiles(prints[index], joinPath(folder, Utils.titles[index]));
    if (why !== null) failed.push(Utils.titles[index].replace(/(_a)?\.bmp$/, ''));
  }
  archive.status = undefined;
  archive.statusAll = undefined;
  archive.statusFX = undefined;
  return failed;
}

/** The edit form's date dialog: the calendar, 1900-01-01 to today, opening on today. */
const pickerRange = (): { min: Date; max: Date; initial: () => Date; alwaysInitial: boolean; dialog: 'calendar' } => {
  const today = new Date();
  return {
    min: new Date(1900, 0, 1),
    max: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    initial: () => {
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth(), now.getDate());
    },
    alwaysInitial: true,
    dialog: 'calendar',
  };
};

export interface EditProfilePageProps {
  /** The archive to edit; it changes only when a save succeeds. */
  model: ArchiveInfoModel;
}

/**
 * The edit-archive form. A save writes the form's fields into a copy of the archive and, once the
 * store has taken it, into the archive itself, so leaving with back changes nothing. A changed name
 * renumbers the archive: the save waits for the file copies into the new folder under a loading
 * indicator and says which did not arrive.
 */
export function EditProfilePage({ model }: EditProfilePageProps): ReactElement {
  const navigator = useNavigator();
  const popPage = usePopPage();
  const [oldName] = useState(model.name);
  const [values, setValues] = useState<ProfileValues>(() => profileValuesOf(model));
  const [errors, setErrors] = useState<ProfileErrors>({});
  const [saving, setSaving] = useState(false);
  const [picker] = useState(pickerRange);
  const busy = useRef(false);

  const submit = async (): Promise<void> => {
    if (busy.current) return;
    const checked = checkedProfile(values, setErrors);
    if (checked === null) return;
    const { birthday, age } = checked;
    busy.current = true;
    setSaving(true);
    try {
      // copied from the archive as it is now, not as it was when the form opened: a photo stored
      // while the form was open stays
      const draft = copyArchive(model);
      draft.name = values.name;
      draft.parentName = values.parent;
      draft.phone = values.phone;
      draft.address = values.address;
      draft.email = values.email;
      draft.age = age;
      draft.birthday = birthday;
      draft.gender = values.gender;
      if (draft.name !== oldName) {
        Loading.show('正在复制档案文件...');
        let failed: string[];
        try {
          failed = await renumberArchive(draft);
        } finally {
          Loading.dismiss();
        }
        if (failed.length > 0) Utils.showToast(`文件复制失败: ${failed.join('、')}`);
      }
      // The opener's archive changes only once the store has taken the draft.
      await ArchiveStore.updateData(draft);
      Object.assign(model, draft);
      // back stays possible during the copies and the store write: only this form closes
      popPage(model);
    } catch (error) {
      debugPrint('archive edit not saved', String(error));
      Utils.showToast(saveFailureText(error));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  return (
    <div className="edit-profile-page">
      <NavBar onBack={() => navigator.pop()}>编辑档案</NavBar>
      <div className="profile-card">
        <ProfileForm values={values} errors={errors} onChange={setValues} picker={picker} numberKeyboard={false} />
      </div>
      <Button className="profile-save" color="primary" block disabled={saving} onClick={() => void submit()}>
        保存
      </Button>
    </div>
  );
}
