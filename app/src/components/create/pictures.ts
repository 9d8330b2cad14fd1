// Picking one picture from the album and uploading it by the upload convention.
import type { UploadedPicture } from '../../common/upload'
import { uploadImage } from '../../common/upload'
import { platform } from '../../platform'

/** The uploaded picture; null when nothing was picked or the upload failed (already told to the user). */
export async function pickPicture(): Promise<UploadedPicture | null> {
  const picked = await platform().media.chooseImage()
  if (!picked) return null
  const reply = await uploadImage(picked.file, picked.name)
  if (!reply) return null
  if (reply.code !== 1) {
    platform().feedback.toast({ title: reply.msg || '上传失败，请重试', icon: 'none' })
    return null
  }
  return reply.data
}
