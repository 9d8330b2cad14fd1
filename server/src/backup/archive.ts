// The backup archive: one dated .tar.gz holding the database (a SQLite copy
// or a pg_dump), the uploads and private folders, and a manifest naming every
// file with its size and SHA-256, so a restore can tell a whole archive from a damaged one.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Engine } from '../db/store'

export const MANIFEST = 'manifest.json'
export const FORMAT = 'vantorel-backup/1'
/** Where each part lives inside the archive. */
export const parts = {
  sqlite: 'database/vantorel.db',
  postgres: 'database/vantorel.pgdump',
  uploads: 'uploads',
  private: 'private',
} as const

export interface ManifestFile {
  path: string
  bytes: number
  sha256: string
}

export interface Manifest {
  format: typeof FORMAT
  createdAt: string
  engine: Engine
  /** The newest migration the copied database had. */
  schemaVersion: number
  files: ManifestFile[]
}

export function sha256(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256')
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')))
  })
}

/** Every file under `dir`, as paths relative to it with forward slashes. */
export function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  const found: string[] = []
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.isFile()) found.push(relative(dir, path).split(sep).join('/'))
    }
  }
  walk(dir)
  return found.sort()
}

export async function describeFiles(root: string): Promise<ManifestFile[]> {
  const files: ManifestFile[] = []
  for (const path of filesUnder(root)) {
    if (path === MANIFEST) continue
    const full = join(root, path)
    files.push({ path, bytes: statSync(full).size, sha256: await sha256(full) })
  }
  return files
}

/** Runs a program, its error output kept for the message; arguments never go through a shell. */
export function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'], env })
    let errors = ''
    child.stderr.on('data', (d: Buffer) => void (errors = (errors + d.toString()).slice(-2000)))
    child.on('error', reject)
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} failed (${code}): ${errors.trim()}`)),
    )
  })
}

export const pack = (staging: string, archive: string) => run('tar', ['-czf', archive, '-C', staging, '.'])
export const unpack = (archive: string, staging: string) => run('tar', ['-xzf', archive, '-C', staging])

/** A name that sorts by time: vantorel-backup-20250301-080000.tar.gz (UTC). */
export function archiveName(at: Date): string {
  const stamp = at
    .toISOString()
    .replace(/\.\d+Z$/, '')
    .replace(/[-:]/g, '')
    .replace('T', '-')
  return `vantorel-backup-${stamp}.tar.gz`
}
