// Every text the service sends as an error `message`, with its English. The app shows the Chinese
// text or, in English, looks it up in the dictionary of /api/locales, which includes all of these.

export const catalogue = {
  '请先登录': 'Please sign in first',
  '服务器繁忙，请稍后再试': 'The server is busy, please try again later',
  '请求过于频繁，请稍后再试': 'Too many requests, please try again later',
  '接口不存在': 'This API does not exist',
  '文件不存在': 'File not found',
  '内容不存在': 'The content does not exist',
  '请求无效': 'Invalid request',
  '请求参数无效': 'Invalid request parameters',
  '请求体必须是 JSON 对象': 'The request body must be a JSON object',
  '请求体不是有效的 JSON': 'The request body is not valid JSON',
  '请求体过大': 'The request body is too large',
  '不支持的请求内容类型': 'Unsupported content type',
  // Accounts. Sign-in failures never tell whether the phone number has an account.
  '手机号或密码错误': 'Wrong phone number or password',
  '登录失败次数过多，请稍后再试': 'Too many failed sign-ins, please try again later',
  '该手机号注册了多个账号，请选择注册时的国家或地区代码': 'Several accounts use this phone number; choose the country code you registered with',
  '验证码错误': 'Invalid verification code',
  '验证码已失效，请重新获取': 'The verification code has expired, please request a new one',
  '验证码发送过于频繁，请稍后再试': 'Codes were requested too often, please try again later',
  '今日获取验证码次数已达上限': "Today's limit of verification codes has been reached",
  '短信发送失败，请稍后再试': 'The text message could not be sent, please try again later',
  '该手机号已被其他账号绑定': 'This phone number belongs to another account',
  '微信登录暂未开通': 'Sign-in with WeChat is not available',
  '微信登录失败，请重试': 'Sign-in with WeChat failed, please try again',
  'Apple 登录暂未开通': 'Sign in with Apple is not available',
  'Apple 登录验证失败': 'Sign in with Apple could not be verified',
  '登录服务暂时不可用，请稍后再试': 'The sign-in service is unavailable, please try again later',
  '表单字段不能含有空字符': 'Form fields must not contain a NUL character',
  '上传的表单无效': 'The upload form is malformed',
  '语音服务暂不可用': 'The speech service is unavailable',
  '语音繁忙，请稍后再试': 'The speech service is busy, please try again later',
  '请选择要上传的图片': 'Please choose a picture to upload',
  '只能上传 PNG、JPEG、WebP 或 GIF 图片': 'Only PNG, JPEG, WebP or GIF pictures can be uploaded',
  '图片不能超过 5 MB': 'The picture must not be larger than 5 MB',
  // Feedback.
  '请填问题类型': 'Choose a feedback type',
  '问题类型无效': 'Invalid kind of feedback',
  '请填写内容': 'Please enter your message',
  '反馈内容不能超过 2000 字': 'The message must not be longer than 2000 characters',
  '最多上传 9 张图片': 'At most 9 pictures can be sent',
  // Practice.
  '请至少输入两个字符': 'Enter at least two characters',
  '搜索词不能超过 10 个': 'Search for at most 10 words',
  '暂不支持录音上传': 'Uploading recordings is not supported yet',
  // Question audio and spoken answers.
  '音频不存在': 'The audio does not exist',
  '请选择要上传的录音': 'Please choose a recording to upload',
  '只能上传 WAV、WebM、Ogg、MP3 或 M4A 录音': 'Only WAV, WebM, Ogg, MP3 or M4A recordings can be uploaded',
  '录音不能超过 10 MB': 'The recording must not be larger than 10 MB',
  '口语题请上传录音': 'Spoken questions take a recording upload',
  '该题型请提交文字答案': 'This question type takes a typed answer',
  '录音无法识别': 'The recording cannot be read',
  '答题过于频繁，请稍后再试': 'Answers to this question were sent too often, please try again in a minute',
  // Machine scoring and correction requests.
  '记录不存在': 'The record does not exist',
  '该题型不支持机器评分': 'This question type cannot be scored by machine',
  '录音文件不存在': 'The recording file does not exist',
  '评分服务暂不可用': 'The scoring service is unavailable',
  '评分繁忙，请稍后再试': 'Scoring is busy, please try again later',
  '评分超时，请稍后再试': 'Scoring took too long, please try again later',
  '已申请批改': 'A correction has already been requested',
  // Likes.
  '点赞不存在': 'The like does not exist',
  // Vocabulary.
  '未找到该单词': 'Word not found',
  '单词本不存在': 'The word book does not exist',
  '请输入名称': 'Please enter a name',
  '名称不能超过30个字': 'The name may be at most 30 characters long',
  '已有同名的单词本': 'You already have a word book of this name',
  '请选择单词或单词本': 'Choose a word or a word book',
  // Mock tests.
  '模考不存在': 'The mock test does not exist',
  '模考记录不存在': 'The mock test attempt does not exist',
  '模考答案无效': 'An answer of the mock test is invalid',
  '录音不属于此次模考': 'The recording does not belong to this attempt',
  '每段录音不能超过 10 MB，合计不能超过 100 MB': 'Each recording must not be larger than 10 MB, and all of them together 100 MB',
  // Study plans.
  '计划中有不存在的题型': 'The plan names a question type that does not exist',
  // CCL attempts.
  '请至少上传一段录音': 'Upload the recording of at least one segment',
  '只能上传各段落的录音（segment_0、segment_1…）': 'Only the recordings of the segments can be uploaded (segment_0, segment_1, …)',
  '录音总大小不能超过 40 MB': 'The recordings together must not be larger than 40 MB',
  '对话不存在': 'The dialogue does not exist',
  '对话没有该段落': 'The dialogue has no such segment',
  // Audio library.
  '播放项不存在': 'The audio item does not exist',
  // Materials download.
  '该题型不提供下载': 'This question type cannot be downloaded',
  '文档不存在或已过期': 'The document does not exist or has expired',
  '文档编号无效': 'The document id is invalid',
} as const satisfies Record<string, string>

/** Forms of the validation messages; each names the offending field. */
export const fieldForms = {
  missing: { zh: (f: string) => `参数 ${f} 缺失`, en: (f: string) => `Parameter ${f} is missing` },
  type: { zh: (f: string) => `参数 ${f} 类型错误`, en: (f: string) => `Parameter ${f} has the wrong type` },
  tooLong: { zh: (f: string) => `参数 ${f} 过长`, en: (f: string) => `Parameter ${f} is too long` },
  tooShort: { zh: (f: string) => `参数 ${f} 过短`, en: (f: string) => `Parameter ${f} is too short` },
  range: { zh: (f: string) => `参数 ${f} 超出范围`, en: (f: string) => `Parameter ${f} is out of range` },
  invalid: { zh: (f: string) => `参数 ${f} 无效`, en: (f: string) => `Parameter ${f} is invalid` },
  nul: { zh: (f: string) => `参数 ${f} 含有空字符`, en: (f: string) => `Parameter ${f} contains a NUL character` },
} as const

export type FieldForm = keyof typeof fieldForms
export type Message = keyof typeof catalogue | `参数 ${string}`

export function fieldMessage(form: FieldForm, field: string): Message {
  return fieldForms[form].zh(field) as Message
}

/** Chinese → English of every message the service can send, given the field names of its schemas. */
export function messageDictionary(fieldNames: Iterable<string>): Record<string, string> {
  const dictionary: Record<string, string> = { ...catalogue }
  for (const field of fieldNames) {
    for (const form of Object.values(fieldForms)) dictionary[form.zh(field)] = form.en(field)
  }
  return dictionary
}
