import { Button, NavBar } from 'antd-mobile';
import { useRef, useState, type ReactElement } from 'react';
import { ymd } from './archives/archiveCenterRules';
import { beginRename, endRename } from './archives/archiveFolders';
import { debugPrint } from './platform/debug';
import { files, joinPath, safeSegment } from './platform/files';
import { checkedProfile, ProfileForm, type ProfileErrors, type ProfileValues } from './archives/ProfileForm';
import { Loading } from './shell/loading';
import { useNavigator, usePopPage } from './shell/navigator';
import { ArchiveInfoModel, type FingerDetail, type PalmDetail } from './store/archive_info_model';
import { ArchiveStore, saveFailureText } from './store/archiveStore';
import { Utils } from './utils';
import './archives/archiveCenter.css';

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

/** A copy of one print record, so that a draft's paths change without touching the opener's record. */
function ownRecord<T extends object>(record: T): T {
  return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as T, record);
}

/**
 * Gives the archive a new number and copies its avatar and its twelve prints into the new folder,
 * each after the one before; each file that arrived is referred to there from now on (the draft gets
 * its own print records for that). The renumbering is noted first, so that `endRename` removes the
 * old copies once the draft is stored, or the new folder when it never is, also after an
 * interruption. Answers the names of the files that did not arrive (they stay where they were).
 */
export async function renumberArchive(archive: ArchiveInfoModel): Promise<string[]> {
  const documents = await files.getApplicationDocumentsDirectory();
  const oldFolder = joinPath(documents, safeSegment(archive.userId));
  archive.userId = await ArchiveInfoModel.generateId2();
  const folder = joinPath(documents, safeSegment(archive.userId));
  await beginRename(archive, oldFolder, folder, archive.userId);
  if (!(await files.exists(folder))) await files.mkdirs(folder);
  const failed: string[] = [];
  if (archive.imageUrl !== '') {
    const target = joinPath(folder, '头像.bmp');
    const source = archive.imageUrl ?? '';
    const why = await copyFiles(source, target);
    // an archive without an avatar has nothing to miss
    if (why !== null && archive.imageUrl !== undefined) failed.push('头像');
    // a server address stays the avatar's address; a local file is the new folder's from now on
    if (why === null && !/^https?:\/\//.test(source)) archive.imageUrl = target;
  }
  for (let index = 0; index < 12; index++) {
    const record = index < 10 ? ownRecord(archive.finger(index)) : ownRecord(index === 10 ? archive.leftPalm : archive.rightPalm);
    if (index < 10) archive.setFinger(index, record as FingerDetail);
    else if (index === 10) archive.leftPalm = record as PalmDetail;
    else archive.rightPalm = record as PalmDetail;
    if (record.imagePath === '') continue;
    const target = joinPath(folder, Utils.titles[index]);
    const why = await copyFiles(record.imagePath, target);
    if (why !== null) failed.push(Utils.titles[index].replace(/(_a)?\.bmp$/, ''));
    else if (!/^https?:\/\//.test(record.imagePath)) record.imagePath = target;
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
      // The opener's archive changes only once the store has taken the draft; a renumbering then
      // ends (the old copies go), or rolls back when the store did not take it.
      try {
        await ArchiveStore.updateData(draft);
      } finally {
        await endRename();
      }
      Object.assign(model, draft);
      // back stays possible during the copies and the store write: only this form closes
      popPage(model);
    } catch (error) {
      debugPrint('archive edit not saved', String(error));
      await endRename().catch(() => undefined);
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
