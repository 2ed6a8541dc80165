import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import type { VerifiedSession } from '../auth/sessions.ts'
import { HttpError } from './httpError.ts'

const BEARER = /^Bearer (\S+)$/

const unauthorized = () => new HttpError(401, { error: 'You need to sign in or sign up before continuing.' })

export function bearerToken(request: FastifyRequest): string | null {
  const match = BEARER.exec(request.headers.authorization ?? '')
  return match ? match[1] : null
}

async function check(ctx: AppContext, request: FastifyRequest, required: boolean): Promise<void> {
  const token = bearerToken(request)
  if (!token) {
    if (required || request.headers.authorization) throw unauthorized()
    request.user = null
    return
  }
  // A token that is sent must be good, also where none is needed: a stale session should end.
  const user = await ctx.sessions.verify(token)
  if (!user) throw unauthorized()
  request.user = user
}

/** preHandler for routes of a signed-in user. */
export const requireUser = (ctx: AppContext) => (request: FastifyRequest, _reply: FastifyReply) => check(ctx, request, true)

/** preHandler for routes that also serve visitors. */
export const acceptUser = (ctx: AppContext) => (request: FastifyRequest, _reply: FastifyReply) => check(ctx, request, false)

/** The signed-in user of a route guarded by `requireUser`. */
export function userOf(request: FastifyRequest): VerifiedSession {
  if (!request.user) throw unauthorized()
  return request.user
}

/** The origin photo and link addresses are built on: the configured public address, else the request's own. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/**
 * The public address of the app, for links that leave the page (e-mails, invitations): the
 * configured one, else the calling page's loopback origin (the development client), else the request's.
 */
export function appUrlOf(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.settings.appUrl) return ctx.settings.appUrl
  const origin = request.headers.origin
  if (ctx.settings.env !== 'production' && typeof origin === 'string' && LOOPBACK.test(origin)) return origin
  return originOf(request)
}

const LOOPBACK = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/
