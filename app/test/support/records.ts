import { emptySource, type Certificate, type Source, type SourceType } from '@zenthra/core'

/** An item type as a question carries it: empty fields but those the test names. */
export function sourceTypeOf(fields: Partial<SourceType> = {}): SourceType {
  return {
    id: 1,
    tag: '',
    title: '',
    sort: '',
    type: 0,
    logo: '',
    score_range: '',
    in_time: 0,
    on_time: 0,
    settings: '',
    prediction: '',
    forecast_flag: 0,
    tips: '',
    description: '',
    is_download: 0,
    ...fields,
  }
}

/** A question as the service answers it: empty fields but those the test names. */
export function sourceOf(fields: Partial<Source> = {}): Source {
  return emptySource({ id: 1, ...fields })
}

/** A certification request with the given status and made-up fields. */
export function certificateOf(status: number): Certificate {
  return { id: 1, status, name: '张三', phone: '13800000000', wechat: 'zs_wx' }
}
