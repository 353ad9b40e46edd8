// Student certification: the state of the request and the form that asks the school for it. Only
// the school certifies, on the service; the page sends the record back as it holds it.
import { computed, reactive } from 'vue'
import type { Certificate, User } from '@zenthra/core'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'

/** The page's status of a user who has not applied. */
export const NOT_APPLIED = -1
export const UNDER_REVIEW = 0
export const CERTIFIED = 1

/** The request as the page holds it: with its id once the service has one. */
export interface CertificateForm extends Omit<Certificate, 'id'> {
  id?: number
}

export function emptyCertificate(): CertificateForm {
  return { status: NOT_APPLIED, name: '', phone: '', wechat: '' }
}

/** Takes over every field of a stored or fetched record, its id included. */
export function fillCertificate(form: CertificateForm, record: Certificate): void {
  Object.assign(form, record)
}

const blank = (value: unknown) => String(value ?? '').trim() === ''

/**
 * Checks the three fields in order and sends the form; the refusals are fixed texts. Resolves with
 * the updated user, or null when a field was refused (nothing is sent then).
 */
export async function submitCertificate(
  { platform, http, store }: Pick<AppContext, 'platform' | 'http' | 'store'>,
  form: CertificateForm,
): Promise<User | null> {
  if (blank(form.name)) return refuse('姓名不能为空')
  if (blank(form.phone)) return refuse('手机不能为空')
  if (blank(form.wechat)) return refuse('微信号不能为空')
  const user = await http.post<User>('/api/user/certificate', { ...form })
  store.setUser(user)
  return user

  function refuse(text: string) {
    platform.toasts.toast(text)
    return null
  }
}

export interface StatusView {
  icon: string
  label: string
}

export function createCertificatePage(ctx: AppContext, page: PageHandle) {
  const { store, http, platform, $t } = ctx

  const formData = reactive<CertificateForm>(emptyCertificate())

  // The state shown is the one the page loaded; a submission changes it only on the next visit.
  const statusView = computed<StatusView>(() => {
    if (formData.status === CERTIFIED) return { icon: 'checked', label: '已认证' }
    if (formData.status === UNDER_REVIEW) return { icon: 'clock-o', label: '审核中' }
    return { icon: 'clear', label: '未认证' }
  })
  const readonly = computed(() => formData.status === CERTIFIED)
  /** "提交" for a first request, "重新提交" while under review, no button otherwise. */
  const submitLabel = computed(() => {
    if (formData.status === NOT_APPLIED) return '提交'
    if (formData.status === UNDER_REVIEW) return '重新提交'
    return ''
  })

  async function submit() {
    if (await submitCertificate(ctx, formData)) platform.toasts.toast($t('提交成功'), { icon: 'success' })
  }

  return {
    formData,
    statusView,
    readonly,
    submitLabel,
    submit,

    async onLoad() {
      page.setTitle($t('学生认证'))
      const stored = store.user?.certificate
      if (stored) return fillCertificate(formData, stored)
      const fetched = await http.post<Certificate | null>('/api/certificate/info')
      if (fetched) fillCertificate(formData, fetched)
    },
  }
}

export type CertificatePage = ReturnType<typeof createCertificatePage>
