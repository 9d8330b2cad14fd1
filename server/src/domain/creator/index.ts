// The creator services of one running app: works, chapters, applications, what a user published.
import type { PublishedEntry } from '@vantorel/contract'
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { Applications } from './applications'
import { presentBountyWork } from './bountyWork'
import { Chapters } from './chapters'
import { publishedBy } from './published'
import { DrawnCovers } from './drawnCovers'
import { Works } from './works'

export interface CreatorServices {
  works: Works
  chapters: Chapters
  applications: Applications
  /** `getFabuList`: the user's works or posts. */
  published(userId: number, xuan: number): Promise<PublishedEntry[]>
}

/** `uploadsDir`: where the covers drawn for works without their own are kept. */
export function createCreatorServices(store: Store, clock: Clock, uploadsDir: string): CreatorServices {
  const chapters = new Chapters(store, clock)
  chapters.onPublished(presentBountyWork(store, clock))
  return {
    works: new Works(store, clock, new DrawnCovers(uploadsDir)),
    chapters,
    applications: new Applications(store, clock),
    published: (userId, xuan) => publishedBy(store, userId, xuan),
  }
}
