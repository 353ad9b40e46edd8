export * from './marking'
export * from './score'
export * from './layout'
