// A work left on the default covers gets covers drawn from its own title, topic
// and pen name, so readers never see the placeholder. They are kept with the
// uploads (the folder every instance shares) under a name taken from their
// content: drawing the same covers again writes nothing new.
import { createHash } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { coverSvg, wideCoverSvg } from './coverArt'

const FOLDER = 'covers'

const palettes: [string, string][] = [
  ['#2b6cb0', '#90cdf4'],
  ['#276749', '#9ae6b4'],
  ['#9b2c2c', '#feb2b2'],
  ['#44337a', '#d6bcfa'],
  ['#c05621', '#fbd38d'],
  ['#285e61', '#81e6d9'],
  ['#4a5568', '#cbd5e0'],
  ['#97266d', '#fbb6ce'],
]

export interface WorkWords {
  title: string
  talk: string
  author: string
}

export class DrawnCovers {
  constructor(private readonly uploadsDir: string) {}

  /** The vertical cover's stored path. */
  vertical(work: WorkWords): Promise<string> {
    return this.keep(coverSvg(this.text(work)))
  }

  /** The wide cover's stored path. */
  wide(work: WorkWords): Promise<string> {
    return this.keep(wideCoverSvg(this.text(work)))
  }

  /** Colours and motif follow the title, so one work always looks the same and neighbours differ. */
  private text(work: WorkWords) {
    const seed = createHash('sha256').update(work.title).digest().readUInt32BE(0)
    return { ...work, palette: palettes[seed % palettes.length], index: seed >>> 8 }
  }

  private async keep(svg: string): Promise<string> {
    const name = `${createHash('sha256').update(svg).digest('hex').slice(0, 32)}.svg`
    await mkdir(join(this.uploadsDir, FOLDER), { recursive: true })
    try {
      await writeFile(join(this.uploadsDir, FOLDER, name), svg, { flag: 'wx', mode: 0o644 })
    } catch (err) {
      // the same covers, drawn before
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
    return `/uploads/${FOLDER}/${name}`
  }
}
