import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api/api';
import { _getReportVersions } from './archiveInfoPage';
import { SelectItem } from './widgets/SelectItem';

afterEach(() => vi.restoreAllMocks());

describe('report upgrade versions', () => {
  it('lists the reports, then the virtual ones; missing names and ids read as such', async () => {
    const call = vi.spyOn(Api, 'getReportVersions').mockResolvedValue({
      code: 0,
      data: { reports: [{ reportId: 3, name: '完整版' }], virtualList: [{ reportId: 'v1' }, 'not a row'] },
    });
    const rows = await _getReportVersions('10003');
    expect(call).toHaveBeenCalledWith('10003');
    expect(rows.map((row) => SelectItem.fromRow(row))).toEqual([new SelectItem('3', '完整版'), new SelectItem('v1', '未知版本')]);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, msg: '接口异常' })],
    ['no data', () => Promise.resolve({ code: 0 })],
    ['a transport failure', () => Promise.reject(new Error('Failed to getReportVersions: Network Error'))],
  ])('%s gives no versions', async (_name, answer) => {
    vi.spyOn(Api, 'getReportVersions').mockImplementation(answer);
    expect(await _getReportVersions('1')).toEqual([]);
  });
});
