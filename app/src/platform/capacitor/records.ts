import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem'
import type { RecordStore } from '../types'

const FOLDER = 'records'

/** A key as one file name: any text, none of it read as a folder or a dot name. */
const fileOf = (key: string) => `${FOLDER}/${encodeURIComponent(key).replace(/\./g, '%2E')}`

/** Kept records as text files in the app's own data folder, which the OS does not clear. */
export function createFileRecords(files: FilesystemPlugin): RecordStore {
  const at = { directory: Directory.Data, encoding: Encoding.UTF8 }
  return {
    async get(key) {
      try {
        const { data } = await files.readFile({ ...at, path: fileOf(key) })
        return typeof data === 'string' ? data : await data.text()
      } catch {
        return null // never kept, or cleared
      }
    },
    async put(key, value) {
      await files.writeFile({ ...at, path: fileOf(key), data: value, recursive: true })
    },
    async remove(keys) {
      await Promise.all(
        keys.map((key) =>
          files.deleteFile({ directory: Directory.Data, path: fileOf(key) }).catch(() => undefined),
        ),
      )
    },
    async clear() {
      await files.rmdir({ directory: Directory.Data, path: FOLDER, recursive: true }).catch(() => undefined)
    },
  }
}
