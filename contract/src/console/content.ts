/*
 * Describes the console's calls for the home screen's banners and notices and for the shop's
 * documents. Each has a row schema, a list call that answers one page of rows, and a save call
 * that answers a single row in the same shape. Lists ask for `catalogue.view` and saves for
 * `catalogue.edit`, so by the role table support can read this content but only the owner can
 * change it.
 */
import { Type } from 'typebox'
import { Id } from '../common.ts'
import { consoleEndpoint, PageQuery, Paged } from './endpoint.ts'

/**
 * Used by both the list query and the save body, so a kind added here is accepted by both.
 * `ContentEntry` types `kind` as plain text.
 */
export const ContentKindSchema = Type.Union([Type.Literal('banner'), Type.Literal('notice')])

/** A home banner (a picture and where it leads) or a notice line. */
export const ContentEntry = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  pic: Type.String(),
  /** Page path a banner opens; empty for none. */
  url: Type.String(),
  info: Type.String(),
  sort: Type.Integer(),
  status: Type.Integer(),
})

/**
 * `kind` is required and has no default, so one request lists either banners or notices.
 */
export const listContent = consoleEndpoint({
  name: 'consoleListContent',
  method: 'GET',
  path: '/console/content',
  login: false,
  action: 'catalogue.view',
  query: Type.Object({ ...PageQuery, kind: ContentKindSchema }, { additionalProperties: false }),
  data: Paged(ContentEntry),
})

/**
 * Only `id` may be left out. `pic`, `url` and `info` are required whatever the kind, so a notice
 * still sends them, as empty strings where it has nothing to say.
 */
export const saveContent = consoleEndpoint({
  name: 'consoleSaveContent',
  method: 'POST',
  path: '/console/content/save',
  login: false,
  action: 'catalogue.edit',
  body: Type.Object(
    {
      id: Type.Optional(Id),
      kind: ContentKindSchema,
      pic: Type.String({ maxLength: 300 }),
      url: Type.String({ maxLength: 300 }),
      info: Type.String({ maxLength: 300 }),
      sort: Type.Integer({ minimum: 0, maximum: 9999 }),
      status: Type.Union([Type.Literal(0), Type.Literal(1)]),
    },
    { additionalProperties: false },
  ),
  data: ContentEntry,
})

/**
 * There is no id: `type` is what a save uses to name the document.
 */
export const ConsoleDocument = Type.Object({
  type: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
})

/**
 * Rows carry the whole `content`, not an excerpt. At the save limit of 50,000 characters, 20 rows
 * come to a million characters.
 */
export const listDocuments = consoleEndpoint({
  name: 'consoleListDocuments',
  method: 'GET',
  path: '/console/documents',
  login: false,
  action: 'catalogue.view',
  query: Type.Object(PageQuery, { additionalProperties: false }),
  data: Paged(ConsoleDocument),
})

/** The shop's documents are HTML; the client cleans it when it shows it. */
export const saveDocument = consoleEndpoint({
  name: 'consoleSaveDocument',
  method: 'POST',
  path: '/console/documents/save',
  login: false,
  action: 'catalogue.edit',
  body: Type.Object(
    {
      type: Type.Integer({ minimum: 1, maximum: 5 }),
      title: Type.String({ maxLength: 60 }),
      content: Type.String({ maxLength: 50_000 }),
    },
    { additionalProperties: false },
  ),
  data: ConsoleDocument,
})
