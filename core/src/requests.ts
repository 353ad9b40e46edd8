import { z } from 'zod'

// Request bodies of the account calls: sign-in, registration, SMS codes, profile and certification.
// Fields that the app sends but the service does not read (the certificate's `status`, …) are dropped.

/** A phone number without its country code: 5 to 16 digits; blanks and hyphens between them are dropped. */
export const zPhone = z
  .string()
  .max(32)
  .transform((phone) => phone.replace(/[\s-]/g, ''))
  .pipe(z.string().regex(/^[0-9]{5,16}$/))

/** A country calling code as the app shows it ("+86", "+001"), kept as its digits ("86", "001"). */
export const zPhoneType = z
  .string()
  .max(8)
  .regex(/^\+?[0-9]{1,4}$/)
  .transform((code) => code.replace(/^\+/, ''))

/** A new password. */
export const zPassword = z.string().min(6).max(128)

/** The six-digit code of a text message. */
export const zSmsCode = z.string().regex(/^[0-9]{6}$/)

export const loginBody = z.object({
  phone: zPhone,
  // Any length: a password set under other rules must still be checkable, and a wrong one is
  // answered like any other wrong password.
  password: z.string().min(1).max(128),
  captcha: z.literal('mobile').optional(),
  /** Needed only when the same digits are registered under several country codes. */
  phone_type: zPhoneType.optional(),
})
export type LoginBody = z.input<typeof loginBody>

export const wechatLoginBody = z.object({ code: z.string().min(1).max(512) })
export type WechatLoginBody = z.input<typeof wechatLoginBody>

export const appleLoginBody = z.object({
  openId: z.string().min(1).max(256),
  fullName: z.string().max(200).nullable().optional(),
  /** The identity token of the Apple sign-in, which the service verifies. */
  identityToken: z.string().min(1).max(8192),
})
export type AppleLoginBody = z.input<typeof appleLoginBody>

export const smsBody = z.object({ phone_type: zPhoneType, phone: zPhone })
export type SmsBody = z.input<typeof smsBody>

/** Creates the account of a new phone number, or sets a new password for a known one. */
export const registBody = z.object({ phone_type: zPhoneType, phone: zPhone, password: zPassword, code: zSmsCode })
export type RegistBody = z.input<typeof registBody>

/** A target or earlier score on the exam's scale; a typed score comes as its digits. */
export const zScore = z.union([
  z.number().int().min(10).max(90),
  z
    .string()
    .regex(/^[0-9]{1,3}$/)
    .transform(Number)
    .pipe(z.number().min(10).max(90)),
])

/** A calendar day "YYYY-MM-DD", or empty for none. */
export const zExamDate = z.union([
  z.literal(''),
  z
    .string()
    .regex(/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/)
    .refine((day) => {
      const date = new Date(`${day}T00:00:00Z`)
      return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(day)
    }),
])

/** Changes any of the nickname, the ten scores and the exam date. */
export const userSaveBody = z.object({
  nickName: z.string().trim().max(30).optional(),
  exam_data: z.array(zScore).length(10).optional(),
  exam_date: zExamDate.optional(),
})
export type UserSaveBody = z.input<typeof userSaveBody>

/** Binds a phone number to the account; the password becomes the account's password. */
export const userPhoneBody = registBody
export type UserPhoneBody = z.input<typeof userPhoneBody>

export const certificateBody = z.object({
  name: z.string().trim().min(1).max(50),
  phone: z.string().trim().min(1).max(30),
  wechat: z.string().trim().min(1).max(50),
})
export type CertificateBody = z.input<typeof certificateBody>
