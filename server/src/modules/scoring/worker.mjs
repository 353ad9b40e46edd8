// A thread of the written-answer scorer pool. The service runs from TypeScript, so the thread registers
// the TypeScript loader before it loads the scorer; the dictionaries then load once per thread.
import { register } from 'tsx/esm/api'

register()
const { loadWritingResources, scoreWriting } = await import('./written/index.ts')
await loadWritingResources()

/** @param {{ question: import('./types').ScoringQuestion, text: string }} task */
export default function score(task) {
  return scoreWriting(task.question, task.text)
}
