import type { ApiAnswer } from '../api/envelope';
import { textForm } from '../api/serverText';

/** One sub-account row as the server sends it. */
export type AccountRow = Record<string, unknown>;

/** Rows per page of the sub-account lists. */
export const PAGE_SIZE = 20;

/**
 * The paged list of a sub-account centre: `page` is the next page to ask for, `noMoreData` says
 * the last page held fewer than 20 rows. A load that was overtaken by a newer reset (a pull-down or
 * a new search) is dropped when its answer arrives, so rows of an old filter never mix in.
 */
export class SubAccountList {
  page = 1;
  noMoreData = true;
  rows: AccountRow[] = [];
  private generation = 0;
  /** A reset is in flight: the next page of its filter is not known until its first page is in. */
  private resetPending = false;

  constructor(
    private readonly fetchPage: (pageNum: number, loginName: string) => Promise<ApiAnswer>,
    private readonly onChange: () => void,
  ) {}

  /**
   * Loads one page with the filter: the first page again when `reset`, else the next one. Fails
   * when the request fails or the answer has no `rows` list; the list then stays as it was.
   * Answers false when the answer was dropped because a newer reset overtook it, and for a next
   * page asked while a reset is in flight (nothing is asked then).
   */
  async getList(filter: string, reset = false): Promise<boolean> {
    if (reset) {
      this.generation++;
      this.resetPending = true;
    } else if (this.resetPending) return false;
    const generation = this.generation;
    const page = reset ? 1 : this.page;
    let answer: ApiAnswer;
    try {
      answer = await this.fetchPage(page, filter);
    } finally {
      if (reset && generation === this.generation) this.resetPending = false;
    }
    if (!Array.isArray(answer.rows)) throw new Error('the answer has no rows');
    if (generation !== this.generation) return false;
    const received = answer.rows.filter((row): row is AccountRow => typeof row === 'object' && row !== null);
    this.rows = page > 1 ? [...this.rows, ...received] : received;
    this.page = page + 1;
    this.noMoreData = answer.rows.length < PAGE_SIZE;
    this.onChange();
    return true;
  }
}

/** A row value as shown on a card: its text form, "null" when absent. */
export function cellText(value: unknown): string {
  return textForm(value);
}
