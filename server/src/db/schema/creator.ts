// Tables of the creator centre: editors, works' activities and applications.
import type { Generated, Selectable } from 'kysely'

export interface EditorsTable {
  id: Generated<number>
  nickname: string
  /** 1 offered to writers. */
  active: Generated<number>
  sort: Generated<number>
  created_at: number
}

export interface BookActivitiesTable {
  book_id: number
  activity_id: number
}

export type ApplicationKind = 'next_volume' | 'finish'
export type ApplicationStatus = 'pending' | 'approved' | 'rejected' | 'used'

export interface BookApplicationsTable {
  id: Generated<number>
  book_id: number
  kind: ApplicationKind
  status: Generated<ApplicationStatus>
  /** An editor's reason for a refusal. */
  reason: Generated<string>
  created_at: number
  decided_at: number | null
}

export type BookApplicationRow = Selectable<BookApplicationsTable>

export interface CreatorTables {
  editors: EditorsTable
  book_activities: BookActivitiesTable
  book_applications: BookApplicationsTable
}
