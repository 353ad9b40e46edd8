// The demo content that seeds an empty database: catalogue, settings, study guides, documents, the
// interface dictionary and the word books.

import { articles, articleTypes } from './articles'
import { courses, faqs, notices } from './documents'
import { locales } from './locales'
import { setting } from './setting'
import { sorts } from './sorts'
import type { SeedContent } from './types'
import { words } from './words'

export const content: SeedContent = {
  sorts,
  setting,
  articleTypes,
  articles,
  notices,
  courses,
  faqs,
  locales,
  words,
}
