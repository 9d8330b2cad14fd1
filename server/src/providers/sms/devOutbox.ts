// Development provider: messages go to a table that a developer reads
// through the outbox endpoints instead of a phone.
import type { Clock } from '../../clock'
import type { Store } from '../../db/store'
import { maskMobile, type SmsMessage, type SmsProvider } from './index'

export interface OutboxEntry {
  mobile: string
  code: string
  event: string
  createtime: string
}

interface Logger {
  info(obj: object, msg: string): void
}

export class DevOutboxSms implements SmsProvider {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly log: Logger,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    await this.store.run(
      this.store.q.insertInto('sms_outbox').values({
        mobile: message.mobile,
        code: message.code,
        event: message.event,
        created_at: this.clock(),
      }),
    )
    // the code itself never goes to a log
    this.log.info({ mobile: maskMobile(message.mobile), event: message.event }, 'sms code sent')
  }

  async latest(limit = 50): Promise<OutboxEntry[]> {
    const rows = await this.store.all(
      this.store.q
        .selectFrom('sms_outbox')
        .select(['mobile', 'code', 'event', 'created_at'])
        .orderBy('id', 'desc')
        .limit(limit),
    )
    return rows.map((r) => ({
      mobile: r.mobile,
      code: r.code,
      event: r.event,
      createtime: new Date(r.created_at).toISOString(),
    }))
  }
}
