// Authenticated encryption of short texts at rest (identity and bank card
// numbers): AES-256-GCM under a key derived from a setting.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'

const VERSION = 'v1'

export class Sealer {
  private readonly key: Buffer

  constructor(secret: string) {
    this.key = createHash('sha256').update(`vantorel-seal:${secret}`).digest()
  }

  seal(plain: string): string {
    const iv = randomBytes(12)
    const cipher = createCipheriv('aes-256-gcm', this.key, iv)
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
    return [VERSION, iv, cipher.getAuthTag(), body]
      .map((p) => (typeof p === 'string' ? p : p.toString('base64url')))
      .join('.')
  }

  /** The plain text, or null for anything this key did not seal. */
  open(sealed: string): string | null {
    const parts = sealed.split('.')
    if (parts.length !== 4 || parts[0] !== VERSION) return null
    try {
      const [iv, tag, body] = parts.slice(1).map((p) => Buffer.from(p, 'base64url'))
      const decipher = createDecipheriv('aes-256-gcm', this.key, iv)
      decipher.setAuthTag(tag)
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8')
    } catch {
      return null
    }
  }
}
