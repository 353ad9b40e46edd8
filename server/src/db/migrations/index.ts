import type { Migration } from 'kysely'
import * as catalogueContent from './20251223090000_catalogue_content'
import * as usersSessions from './20251223090100_users_sessions'
import * as sources from './20251223090200_sources'
import * as accounts from './20251223090300_accounts'
import * as practice from './20251224090100_practice'
import * as spokenAnswers from './20251224090300_spoken_answers'
import * as bankVersion from './20251226090000_bank_version'
import * as wordBooks from './20251227090000_word_books'
import * as recordVotes from './20251227090100_record_votes'
import * as studyPlans from './20251228090000_study_plans'
import * as attemptCounters from './20261225200000_attempt_counters'
import * as ownedRecordings from './20261225210000_owned_recordings'
import * as quotaAnswers from './20261225210100_quota_answers'
import * as recordLeads from './20261226090000_record_leads'
import * as answerVersions from './20261227090000_answer_versions'
import * as sourceSearch from './20261227100000_source_search'
import * as mockTests from './20261228090000_mock_tests'
import * as mockScores from './20261228090100_mock_scores'
import * as wordRecords from './20261229090000_word_records'
import * as segmentRecordings from './20261229100000_segment_recordings'
import * as playlistHidden from './20261230091500_playlist_hidden'
import * as searchPages from './20261230100000_search_pages'
import * as feedbacks from './20261230110000_feedbacks'

// Imported rather than read from the folder: the service runs from its TypeScript sources.
export const migrations: Record<string, Migration> = {
  '20251223090000_catalogue_content': catalogueContent,
  '20251223090100_users_sessions': usersSessions,
  '20251223090200_sources': sources,
  '20251223090300_accounts': accounts,
  '20251224090100_practice': practice,
  '20251224090300_spoken_answers': spokenAnswers,
  '20251226090000_bank_version': bankVersion,
  '20251227090000_word_books': wordBooks,
  '20251227090100_record_votes': recordVotes,
  '20251228090000_study_plans': studyPlans,
  '20261225200000_attempt_counters': attemptCounters,
  '20261225210000_owned_recordings': ownedRecordings,
  '20261225210100_quota_answers': quotaAnswers,
  '20261226090000_record_leads': recordLeads,
  '20261227090000_answer_versions': answerVersions,
  '20261227100000_source_search': sourceSearch,
  '20261228090000_mock_tests': mockTests,
  '20261228090100_mock_scores': mockScores,
  '20261229090000_word_records': wordRecords,
  '20261229100000_segment_recordings': segmentRecordings,
  '20261230091500_playlist_hidden': playlistHidden,
  '20261230100000_search_pages': searchPages,
  '20261230110000_feedbacks': feedbacks,
}
