// Service operations measured by the benchmark, beside the references. Each is measured twice:
// as sent here (no Accept-Encoding) and as a browser asks (see pressure.ts). Add a case per hot operation.
import { operations } from '@vantorel/contract'
import { GATHER_HEADER } from '../../server/src/operations/replies'
import type { LoadCase } from './load'
import { boughtChapter, freeChapter } from './reading-cases'

export const serviceCases: Record<string, (origin: string) => LoadCase | Promise<LoadCase>> = {
  config: (origin) => ({ method: 'GET', url: origin + operations.config.path }),
  // on the library grown by grow-library.ts: the home page as most requests get it (unchanged since
  // the last write, so from the cache)
  'indexInit (cached)': (origin) => ({ method: 'POST', url: origin + operations.indexInit.path, body: {} }),
  // gathered afresh on every request (a flag of non-production services)
  'indexInit (gathered)': (origin) => ({
    method: 'POST',
    url: origin + operations.indexInit.path,
    body: {},
    headers: { [GATHER_HEADER]: '1' },
  }),
  likeSearch: (origin) => ({
    method: 'POST',
    url: origin + operations.likeSearch.path,
    body: { keyword: '重生' },
  }),
  likeSearchLong: (origin) => ({
    method: 'POST',
    url: origin + operations.likeSearch.path,
    body: { keyword: '长安小食记' },
  }),
  // a free chapter, and one the demo reader has bought (the check of ownership included)
  getBookContentFree: freeChapter,
  getBookContentBought: boughtChapter,
}
