export * from './reading'
export * from './listening'
export * from './dictation'
export * from './scoring'
