import { certificateBody, userPhoneBody, userSaveBody } from '@zenthra/core'
import type { FastifyInstance } from 'fastify'
import { BadRequest, Unauthorized } from '../errors'
import { bindPhone } from '../modules/auth/accounts'
import { studyFigures } from '../modules/records/figures'
import { pictureKind } from '../files'
import { AVATAR_MAX_BYTES, removeAvatar, storeAvatar } from '../modules/users/avatars'
import { deleteAccount, findCertificate, findUser, saveCertificate, updateUser, userAvatar } from '../modules/users/repository'
import { readForm } from '../plugins/uploads'
import { post } from './define'

/** The signed-in user's own account: every call reads and changes only the caller's record. */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  const currentUser = async (userId: number) => {
    const user = await findUser(app.db, userId)
    if (!user) throw new Unauthorized()
    return user
  }

  post(app, '/user/info', { auth: true }, async (request) => currentUser(request.userId))

  post(app, '/user/save', { auth: true, body: userSaveBody }, async (request) => {
    const { userId } = request
    const { nickName, exam_data, exam_date } = request.body
    await updateUser(app.db, userId, { nickName, examData: exam_data, examDate: exam_date })
    return currentUser(userId)
  })

  post(app, '/user/avatar', { auth: true }, async (request) => {
    const { userId } = request
    const { file } = await readForm(request, {
      file: 'file',
      maxBytes: AVATAR_MAX_BYTES,
      tooLarge: '图片不能超过 5 MB',
      wrongFile: '请选择要上传的图片',
    })
    if (!file) throw new BadRequest('请选择要上传的图片')
    const kind = pictureKind(file)
    if (!kind) throw new BadRequest('只能上传 PNG、JPEG、WebP 或 GIF 图片')
    const previous = await userAvatar(app.db, userId)
    const avatar = await storeAvatar(app.files, file, kind)
    try {
      await updateUser(app.db, userId, { avatar })
    } catch (error) {
      await removeAvatar(app.files, avatar)
      throw error
    }
    if (previous) await removeAvatar(app.files, previous)
    return currentUser(userId)
  })

  post(app, '/user/phone', { auth: true, body: userPhoneBody }, async (request) => {
    const { userId, sessionToken } = request
    const { phone_type, phone, password, code } = request.body
    await bindPhone(app.db, userId, sessionToken, { phoneType: phone_type, phone, password, code })
    return currentUser(userId)
  })

  post(app, '/certificate/info', { auth: true }, async (request) => findCertificate(app.db, request.userId))

  post(app, '/user/certificate', { auth: true, body: certificateBody }, async (request) => {
    const { userId } = request
    await saveCertificate(app.db, userId, request.body)
    return currentUser(userId)
  })

  post(app, '/user/data', { auth: true }, async (request) => studyFigures(app.db, request.userId, app.config.timeZone))

  post(app, '/user/delete', { auth: true }, async (request) => {
    const deleted = await deleteAccount(app.db, request.userId)
    if (!deleted) return null
    await removeAvatar(app.files, deleted.avatar)
    for (const key of [...deleted.recordings, ...deleted.pictures]) await app.files.remove(key)
    return null
  })
}
