// The simpler certification page of the second account page: its state follows the stored user.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../shell/context'
import type { PageHandle } from '../../shell/page'
import { emptyCertificate, fillCertificate, submitCertificate, UNDER_REVIEW, type CertificateForm } from '../my/certificate'

export function createUserCertificatePage(ctx: AppContext, page: PageHandle) {
  const { store, platform } = ctx

  const formData = reactive<CertificateForm>(emptyCertificate())

  const certificate = computed(() => store.user?.certificate ?? null)
  /** Any record counts as certified here, also one under review. */
  const certified = computed(() => !!certificate.value)
  const canSubmit = computed(() => !certificate.value || certificate.value.status === UNDER_REVIEW)

  async function submit() {
    if (await submitCertificate(ctx, formData)) platform.toasts.toast('提交成功', { icon: 'success' })
  }

  return {
    formData,
    certified,
    canSubmit,
    submit,

    onLoad() {
      // A fixed text on this page, in every language.
      page.setTitle('学生认证')
      if (certificate.value) fillCertificate(formData, certificate.value)
    },
  }
}

export type UserCertificatePage = ReturnType<typeof createUserCertificatePage>
