import multipart from '@fastify/multipart'
import type { FastifyReply } from 'fastify'
import type { RouteModule } from '../context.ts'
import { ApiError, ok, Status } from '../envelope.ts'
import {
  canSeeImage,
  findImage,
  IMAGE_MESSAGES,
  imageKind,
  MAX_IMAGE_BYTES,
  requireFileName,
  storeImage,
  type StoredImage,
} from '../images.ts'
import { findUser, requireAccount } from '../users.ts'
import { canSeeRetainedPhoto, findRetainedImage } from '../accountDeletion.ts'
import { LOW_LEVEL_MESSAGES } from '../lowLevelErrors.ts'
import { queryOf } from './query.ts'

/** Image upload, and the download addresses that image elements load (so the token may come in the query). */
export const imageRoutes: RouteModule = (scope, { db, now }) => {
  // Multipart bodies are read on the upload path only.
  scope.register(async (uploads) => {
    await uploads.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, fieldSize: 1024 } })

    uploads.post<{ Params: { userId: string } }>('/upload/img/:userId', async (request) => {
      const user = requireAccount(request)
      if (request.params.userId !== user.id) throw new ApiError(Status.FORBIDDEN, IMAGE_MESSAGES.otherUser)
      if (!request.isMultipart()) throw new ApiError(Status.BAD_REQUEST, IMAGE_MESSAGES.noFile)
      let bytes: Buffer
      try {
        const part = await request.file()
        if (!part || part.fieldname !== 'file') {
          part?.file.resume()
          throw new ApiError(Status.BAD_REQUEST, IMAGE_MESSAGES.noFile)
        }
        bytes = await part.toBuffer()
      } catch (error) {
        if (error instanceof ApiError) throw error
        if (error instanceof uploads.multipartErrors.RequestFileTooLargeError) {
          throw new ApiError(Status.BAD_REQUEST, IMAGE_MESSAGES.tooLarge, 413)
        }
        // Limits the reader names (too many parts, fields) keep their own client status.
        const { statusCode } = error as { statusCode?: unknown }
        if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) throw error
        // Its plain complaints (no boundary, a body cut short) are the client's mistake too.
        throw new ApiError(Status.BAD_REQUEST, LOW_LEVEL_MESSAGES.badRequest, 400)
      }
      const kind = imageKind(bytes)
      if (!kind) throw new ApiError(Status.BAD_REQUEST, IMAGE_MESSAGES.notImage)
      return ok([storeImage(db, user.id, bytes, kind, now())])
    })
  })

  scope.get<{ Params: { userId: string } }>('/download/img/:userId', async (request, reply) => {
    const viewerId = requireAccount(request, { allowQuery: true }).id
    const ownerId = request.params.userId
    const fileName = requireFileName(queryOf(request).fileName)
    // A deleted account's record photos stay visible to those who keep its records.
    if (canSeeRetainedPhoto(db, viewerId, ownerId, fileName)) return sendImage(reply, findRetainedImage(db, ownerId, fileName))
    if (!canSeeImage(db, viewerId, ownerId, fileName)) throw new ApiError(Status.FORBIDDEN, IMAGE_MESSAGES.notAllowed)
    return sendImage(reply, findImage(db, ownerId, fileName))
  })

  // Any signed-in user may see an avatar (an inviter's, for one), but only the one the owner shows now.
  scope.get<{ Params: { userId: string } }>('/download/headportrait/:userId', async (request, reply) => {
    requireAccount(request, { allowQuery: true })
    const ownerId = request.params.userId
    const fileName = requireFileName(queryOf(request).fileName)
    const current = findUser(db, ownerId)?.head_portrait
    return sendImage(reply, current === fileName ? findImage(db, ownerId, fileName) : undefined)
  })
}

function sendImage(reply: FastifyReply, image: StoredImage | undefined): FastifyReply {
  if (!image) throw new ApiError(Status.NOT_FOUND, IMAGE_MESSAGES.notFound)
  // A stored name never gets other bytes, so the image may be kept; only by this viewer, as it needs a token.
  return reply
    .type(image.content_type)
    .header('cache-control', 'private, max-age=31536000, immutable')
    .header('x-content-type-options', 'nosniff')
    .send(image.bytes)
}
