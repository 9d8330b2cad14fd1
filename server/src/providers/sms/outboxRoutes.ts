// Development only: the codes the dev provider "sent", for people and browser tests.
import { servicePaths } from '@vantorel/contract'
import type { FastifyInstance } from 'fastify'
import type { EnvelopeOf } from '../envelopeOf'
import type { DevOutboxSms } from './devOutbox'

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )

export function installSmsOutbox(app: FastifyInstance, outbox: DevOutboxSms, envelope: EnvelopeOf): void {
  app.get(servicePaths.smsOutbox, async () => envelope(await outbox.latest()))

  app.get('/dev/sms', async (_request, reply) => {
    const rows = (await outbox.latest())
      .map(
        (m) =>
          `<tr><td>${escapeHtml(m.mobile)}</td><td><b>${escapeHtml(m.code)}</b></td><td>${escapeHtml(m.event)}</td><td>${escapeHtml(m.createtime)}</td></tr>`,
      )
      .join('')
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>短信发件箱</title></head><body><h1>短信发件箱</h1>
<table border="1" cellpadding="6"><thead><tr><th>手机号</th><th>验证码</th><th>类型</th><th>时间</th></tr></thead>
<tbody>${rows || '<tr><td colspan="4">暂无短信</td></tr>'}</tbody></table></body></html>`
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html)
  })
}
