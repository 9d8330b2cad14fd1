// Tables of the console's dashboard and configuration: reading and coins per day, staff uploads.
import type { Generated } from 'kysely'

/** A reader's chapters read on one service day (days since the epoch, UTC+8); kept by the database. */
export interface ReadingDaysTable {
  day: number
  user_id: number
  chapters: number
}

/** A reader's coins bought by recharges and spent, on one service day; kept by the database. */
export interface CoinDaysTable {
  day: number
  user_id: number
  bought: number
  spent: number
}

export interface StaffUploadsTable {
  id: Generated<number>
  staff_id: number
  path: string
  created_at: number
}

export interface FigureTables {
  reading_days: ReadingDaysTable
  coin_days: CoinDaysTable
  staff_uploads: StaffUploadsTable
}
