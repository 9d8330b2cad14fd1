// Routes a provider mounts answer in the service's envelope; the edge hands them the
// function that makes it, so a provider knows the HTTP edge by this type only.
import type { Envelope } from '@vantorel/contract'

export type EnvelopeOf = <T>(data: T, msg?: string) => Envelope<T>
