// The back end's Base64 mode: every JSON answer of the API goes out as the
// standard Base64 of its UTF-8 text, the way a company server behind an app
// built with VITE_RESPONSE_BASE64=1 answers. The stand-in geocoder speaks for
// the public service, which knows nothing of it, and the demo helpers are the
// tests' own: both stay plain. Files (uploads, PDFs) are never touched.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { isApiPath, isDemoPath, pathOf } from './api-paths'

const PLAIN_PATHS = new Set(['/geocoder'])

export async function answersInBase64(req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (!isApiPath(req.url) || isDemoPath(req.url) || PLAIN_PATHS.has(pathOf(req.url))) return payload
  const type = String(reply.getHeader('content-type') ?? '')
  if (typeof payload !== 'string' || !type.includes('application/json')) return payload
  reply.header('content-type', 'text/plain; charset=utf-8')
  return Buffer.from(payload, 'utf8').toString('base64')
}
