// Paging shared by the record lists: one page read at a time so rows stay
// newest first, and a full page's charts wait for the rows older than it.
import type { Handlers } from '../../../api/send';
import { bottomStep, readPage, type PageAnswer, type PracticeRecord } from './practiceListLogic';

/** The list page's own state that the paging reads and writes. */
export interface PagedList {
  currentPage: number;
  totalPage: number;
  tableData: unknown[];
  networkType: string;
  inited: boolean;
  tip: boolean;
  pendingRecent: number;
  bottomQueued: boolean;
  generation: number;
  readonly loading: boolean;
  init(): void;
}

type Read = (query: object, h?: Handlers) => Promise<unknown>;

/** The paging fields of a list page's data, at their starting values. */
export function pagedListState() {
  return {
    currentPage: 1,
    totalPage: 1,
    networkType: '',
    inited: false,
    tip: false,
    /** pages waiting for their recent-records answer */
    pendingRecent: 0,
    /** a reach-bottom that came while a page was loading */
    bottomQueued: false,
    /** answers of reads started before the list was last emptied are dropped */
    generation: 0,
  };
}

export interface PageSource<R extends PracticeRecord> {
  /** reads one page of rows */
  page: Read;
  /** reads the rows older than a page, for its charts */
  recent: Read;
  query(): Record<string, unknown>;
  /** adds a page's rows, charted with the older rows (null when none were asked) */
  add(rows: R[], recent: R[] | null): void;
}

/** Empties the list and reads page 1 again; answers of earlier reads are dropped. */
export function restartList(list: PagedList): void {
  list.generation++;
  list.tableData = [];
  list.currentPage = 1;
  list.pendingRecent = 0;
  list.bottomQueued = false;
  list.init();
}

export function loadListPage<R extends PracticeRecord>(list: PagedList, source: PageSource<R>): void {
  const asked = list.currentPage;
  const gen = list.generation;
  list.networkType = 'init';
  source.page({ page: asked, ...source.query() }, {
    success: (answer: PageAnswer) => {
      if (gen !== list.generation) return;
      const out = readPage(answer, asked);
      if (out.more) loadRecent(list, source, out.rows as R[], out.endTime, gen);
      else source.add(out.rows as R[], null);
      list.totalPage = out.totalPage;
      if (list.currentPage === list.totalPage) list.tip = true;
      list.networkType = 'success';
      if (list.currentPage === 1) list.inited = true;
      afterLoad(list);
    },
    fail: () => {
      if (gen !== list.generation) return;
      list.networkType = 'error';
      if (list.currentPage > 1) list.currentPage -= 1;
      list.bottomQueued = false;
    },
  });
}

function loadRecent<R extends PracticeRecord>(list: PagedList, source: PageSource<R>, rows: R[], endTime: number | undefined, gen: number): void {
  list.pendingRecent++;
  const done = (recent: R[]) => {
    if (gen !== list.generation) return;
    list.pendingRecent--;
    source.add(rows, recent);
    afterLoad(list);
  };
  source.recent({ endTime, ...source.query() }, {
    success: (recent: unknown) => done(Array.isArray(recent) ? recent : []),
    // The page's rows are kept; their charts then start with the page.
    fail: () => done([]),
  });
}

function afterLoad(list: PagedList): void {
  if (list.loading || !list.bottomQueued) return;
  list.bottomQueued = false;
  reachListBottom(list);
}

export function reachListBottom(list: PagedList): void {
  if (list.loading) {
    list.bottomQueued = true;
    return;
  }
  const step = bottomStep(list.currentPage, list.totalPage);
  if ('load' in step) {
    list.currentPage = step.load;
    list.init();
  } else if (step.end) list.tip = true;
}
