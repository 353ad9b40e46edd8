import type { FastifySchemaCompiler } from 'fastify'
import type { z } from 'zod'
import { BadRequest } from './errors'
import { fieldMessage, type FieldForm, type Message } from './messages'

type Issue = z.core.$ZodIssue

/** Validates request parts against zod schemas; the parsed (and transformed) value replaces the input. */
export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> = ({ schema, httpPart }) => {
  if (typeof schema?.safeParse !== 'function') throw new Error(`Route schemas must be zod schemas (${httpPart})`)
  const names = new Set(schemaFieldNames(schema))
  return (data: unknown) => {
    // A call without a body (or with a JSON null) is read as an empty record, so that a missing
    // field is named as such.
    const input = httpPart === 'body' && (data === undefined || data === null) ? {} : data
    const result = schema.safeParse(input)
    if (!result.success) return { error: new BadRequest(describeIssue(result.error.issues[0], input)) }
    const nul = nulPath(result.data)
    if (nul) {
      const field = fieldName(nul)
      return { error: new BadRequest(names.has(field) ? fieldMessage('nul', field) : '请求参数无效') }
    }
    return { value: result.data }
  }
}

/**
 * Where the first text holding a NUL character lies in a value, or null when none does. PostgreSQL
 * cannot store the character in text and SQLite can: it is refused here, for every field the
 * schemas let through, so that both answer alike.
 */
export function nulPath(value: unknown): PropertyKey[] | null {
  // Walked with a stack of its own, since a body may nest deeper than the call stack reaches; each
  // entry keeps its parent, and the path is put together only for the text that is found.
  type Entry = { value: unknown; key: PropertyKey; parent: Entry | null }
  const stack: Entry[] = [{ value, key: '', parent: null }]
  for (let entry = stack.pop(); entry; entry = stack.pop()) {
    const item = entry.value
    if (typeof item === 'string') {
      if (!item.includes('\0')) continue
      const path: PropertyKey[] = []
      for (let at: Entry | null = entry; at?.parent; at = at.parent) path.push(at.key)
      return path.reverse()
    }
    if (item === null || typeof item !== 'object') continue
    // Pushed last to first, so that the first text in the value's order is found first.
    const entries = Object.entries(item)
    for (let i = entries.length - 1; i >= 0; i--) {
      const [key, child] = entries[i]
      stack.push({ value: child, key: Array.isArray(item) ? Number(key) : key, parent: entry })
    }
  }
  return null
}

/** The client's message for the first problem of a request part. */
export function describeIssue(issue: Issue, input: unknown, prefix: PropertyKey[] = []): Message {
  const path = [...prefix, ...issue.path]
  if (issue.code === 'invalid_union') {
    // Report through the alternative that accepts the value's type (a number that is too small, a
    // text of the wrong form) rather than as a wrong type.
    const branch = issue.errors.find((issues) => issues.length > 0 && issues[0].code !== 'invalid_type')
    if (branch) return describeIssue(branch[0], input, path)
  }
  if (path.length === 0) return issue.code === 'invalid_type' ? '请求体必须是 JSON 对象' : '请求参数无效'
  return fieldMessage(formOf(issue, valueAt(input, path)), fieldName(path))
}

function formOf(issue: Issue, value: unknown): FieldForm {
  switch (issue.code) {
    case 'invalid_type':
    case 'invalid_union':
      return value === undefined ? 'missing' : 'type'
    case 'too_big':
      return isSized(issue.origin) ? 'tooLong' : 'range'
    case 'too_small':
      return isSized(issue.origin) ? 'tooShort' : 'range'
    default:
      return 'invalid'
  }
}

function isSized(origin: string): boolean {
  return origin === 'string' || origin === 'array' || origin === 'set' || origin === 'file'
}

function valueAt(input: unknown, path: PropertyKey[]): unknown {
  let value = input
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined
    value = Object.hasOwn(value, key) ? (value as Record<PropertyKey, unknown>)[key] : undefined
  }
  return value
}

/** Dotted field path without list positions, so the set of names, and of messages, stays closed. */
export function fieldName(path: PropertyKey[]): string {
  return path.filter((key) => typeof key === 'string').join('.')
}

/** Every field name that `describeIssue` can name for a schema. */
export function schemaFieldNames(schema: z.ZodType): string[] {
  const names = new Set<string>()
  const seen = new Set<unknown>()
  const walk = (s: z.core.$ZodType | undefined, path: string[]) => {
    if (!s || seen.has(s)) return
    seen.add(s)
    const def = s._zod.def as unknown as Record<string, unknown> & { type: string }
    const child = (key: string) => def[key] as z.core.$ZodType | undefined
    switch (def.type) {
      case 'object':
        for (const [key, field] of Object.entries(def.shape as Record<string, z.core.$ZodType>)) {
          names.add([...path, key].join('.'))
          walk(field, [...path, key])
        }
        walk(child('catchall'), path)
        break
      case 'array':
      case 'set':
        walk(child('element') ?? child('valueType'), path)
        break
      case 'record':
      case 'map':
        // Their keys come from the client and would end up in messages that no dictionary holds.
        throw new Error(`Request schemas name their fields; no records or maps (at "${path.join('.')}")`)
      case 'tuple':
        for (const item of def.items as z.core.$ZodType[]) walk(item, path)
        walk(child('rest'), path)
        break
      case 'union':
        for (const option of def.options as z.core.$ZodType[]) walk(option, path)
        break
      case 'intersection':
        walk(child('left'), path)
        walk(child('right'), path)
        break
      case 'pipe':
        walk(child('in'), path)
        walk(child('out'), path)
        break
      case 'lazy':
        walk((def.getter as () => z.core.$ZodType)(), path)
        break
      default:
        walk(child('innerType'), path)
    }
  }
  walk(schema, [])
  return [...names]
}
