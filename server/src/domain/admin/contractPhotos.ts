// Identity photos and signatures of contract applications, read from the
// private folder for the roles that review contracts; each view is audited.
import type { ContractPhotoSide } from '@vantorel/contract'
import { readFile } from 'node:fs/promises'
import { join, normalize, sep } from 'node:path'
import type { Store } from '../../db/store'
import { AppError } from '../../errors'
import { PRIVATE_PREFIX } from '../signing/privateFiles'
import type { Actor } from './audit'
import type { Decisions } from './decisions'
import type { Queues } from './queues'

const columns = { front: 'front_image', back: 'back_image', signature: 'signature' } as const
const MISSING = '图片不存在'

export interface ContractPhoto {
  bytes: Buffer
  mime: string
}

export class ContractPhotos {
  constructor(
    private readonly store: Store,
    private readonly queues: Queues,
    private readonly decisions: Decisions,
    private readonly privateDir: string,
  ) {}

  /** One picture of an application the actor may see; refused as missing when it is not private. */
  async read(actor: Actor, id: number, side: ContractPhotoSide): Promise<ContractPhoto> {
    if (!Number.isInteger(id) || id <= 0 || !(side in columns)) throw new AppError('参数有误')
    const found = await this.queues.contract(actor, id)
    if (!found) throw new AppError('签约记录不存在')
    const ref = found.row[columns[side]]
    if (!ref.startsWith(PRIVATE_PREFIX)) throw new AppError(MISSING)
    const root = this.privateDir
    const file = normalize(join(root, ref.slice(PRIVATE_PREFIX.length)))
    if (!file.startsWith(root + sep)) throw new AppError(MISSING)
    const bytes = await readFile(file).catch(() => null)
    if (!bytes) throw new AppError(MISSING)
    const upload = await this.store.first(
      this.store.q.selectFrom('uploads').select('mime').where('path', '=', ref),
    )
    await this.decisions.photoViewed(actor, id, side)
    return { bytes, mime: upload?.mime ?? 'application/octet-stream' }
  }
}
