// Tables of the console's dashboard and configuration: reading per day, staff uploads.
import type { Generated } from 'kysely'

/** A reader's chapters read on one service day (days since the epoch, UTC+8); kept by the database. */
export interface ReadingDaysTable {
  day: number
  user_id: number
  chapters: number
}

export interface StaffUploadsTable {
  id: Generated<number>
  staff_id: number
  path: string
  created_at: number
}

export interface FigureTables {
  reading_days: ReadingDaysTable
  staff_uploads: StaffUploadsTable
}
