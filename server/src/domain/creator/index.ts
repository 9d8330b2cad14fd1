// The creator services of one running app: works, chapters, applications.
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { Applications } from './applications'
import { presentBountyWork } from './bountyWork'
import { Chapters } from './chapters'
import { DrawnCovers } from './drawnCovers'
import { Works } from './works'

export interface CreatorServices {
  works: Works
  chapters: Chapters
  applications: Applications
}

/** `uploadsDir`: where the covers drawn for works without their own are kept. */
export function createCreatorServices(store: Store, clock: Clock, uploadsDir: string): CreatorServices {
  const chapters = new Chapters(store, clock)
  chapters.onPublished(presentBountyWork(store, clock))
  return {
    works: new Works(store, clock, new DrawnCovers(uploadsDir)),
    chapters,
    applications: new Applications(store, clock),
  }
}
