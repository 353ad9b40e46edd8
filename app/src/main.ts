import { afterFirstPaint } from './platform/web/paint'

// The page's launch screen shows first: the app's code runs after it has painted, however soon it
// is there (from a cache).
afterFirstPaint(() => void import('./boot'))
