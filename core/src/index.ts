export * from './records'
export * from './tags'
export * from './schemas'
export * from './dates'
