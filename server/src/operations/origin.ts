// The origin a handler builds absolute addresses on, and the ones a full address sent back may name.
import { originOf } from '../plugins/origin'
import type { HandlerContext } from './registry'

/** The origin of absolute addresses in this request's reply (the one uploads use). */
export function origin(ctx: Pick<HandlerContext, 'request' | 'services'>): string {
  return originOf(ctx.request, ctx.services.settings.publicOrigin)
}

/** Where a picture sent back as a full address may come from. */
export function pictureOrigins(ctx: Pick<HandlerContext, 'request' | 'services'>): string[] {
  const { publicOrigin } = ctx.services.settings
  return [origin(ctx), ...(publicOrigin ? [publicOrigin] : [])]
}
