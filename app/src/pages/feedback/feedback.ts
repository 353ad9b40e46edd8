// The feedback page: a kind, a message and up to nine pictures, sent as one upload.
import { ref } from 'vue'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import type { PickedPicture } from '../../platform/types'
import { createLeave } from '../my/leave'

/** Most pictures one feedback carries. */
export const MAX_PICTURES = 9

/** The kinds in order, each with the hint shown beside it in Chinese. */
export const KINDS = [
  { label: '功能建议', hint: '新想法,不好用的功能等' },
  { label: '内容建议', hint: '主题不喜欢,难度等' },
  { label: '内容纠错', hint: '翻译错误,发音错误等' },
  { label: '其他', hint: '' },
] as const

/** A picture as the picker shows it. */
export interface PickedFile {
  url: string
  status: 'success'
  message: string
}

/** A picture to send: the file part's name and the local path it is read from. */
export interface FeedbackFile {
  name: string
  uri: string
}

export function createFeedbackPage(ctx: AppContext, page: PageHandle) {
  const { platform, http, $t } = ctx
  const leave = createLeave(platform.navigation)

  const type = ref('')
  const content = ref('')
  const fileList1 = ref<PickedFile[]>([])
  const files = ref<FeedbackFile[]>([])
  const sending = ref(false)

  function afterRead(picked: PickedPicture[]) {
    for (const picture of picked) {
      files.value.push({ name: picture.name, uri: picture.path })
      fileList1.value.push({ url: picture.path, status: 'success', message: '' })
    }
  }

  /** Opens the phone's picker for as many pictures as may still be added; a cancelled choice adds none. */
  async function choose() {
    const count = MAX_PICTURES - files.value.length
    if (count <= 0) return
    let picked: PickedPicture[]
    try {
      picked = await platform.pictures.choose({ count, source: 'album' })
    } catch {
      return
    }
    afterRead(picked.slice(0, count))
  }

  function deletePic(index: number) {
    files.value.splice(index, 1)
    fileList1.value.splice(index, 1)
  }

  async function submit() {
    if (type.value.trim() === '') return platform.toasts.toast('请填问题类型')
    if (content.value.trim() === '') return platform.toasts.toast('请填写内容')
    // A second tap while the upload runs, or before the page closes, would send the same feedback twice.
    if (sending.value) return
    sending.value = true
    try {
      await http.upload('/api/feedback/save', {
        files: files.value.map((file) => ({ name: file.name, file: file.uri })),
        formData: { type: type.value, content: content.value },
      })
    } catch (error) {
      sending.value = false
      throw error
    }
    platform.toasts.toast('提交成功', { icon: 'success' })
    leave.later()
  }

  return {
    type,
    content,
    fileList1,
    files,
    sending,
    afterRead,
    choose,
    deletePic,
    submit,

    onLoad() {
      page.setTitle($t('问题反馈'))
    },
    onUnload: () => leave.cancel(),
  }
}

export type FeedbackPage = ReturnType<typeof createFeedbackPage>
