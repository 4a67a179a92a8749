import { type TProperties, type TSchema, Type } from 'typebox';
import { MAX_ID, Strict, Success, type TextFormat } from './schemas';

// One way to page a list: `?page=` from 1 (default 1) and `?per_page=` from 1 to 100 (default 20);
// the reply's `data` is the page and its `meta` says whether a further page follows.

export const DEFAULT_PER_PAGE = 20;
export const MAX_PER_PAGE = 100;

/** Digits without a leading zero, naming a number from 1 to `max`: each page has one spelling. */
function wholeNumberUpTo(max: number): TextFormat {
  return { test: (text) => /^[1-9][0-9]{0,9}$/.test(text) && Number(text) <= max, rule: `a whole number from 1 to ${max}` };
}

/** The text formats of the paging keys, registered with the validator. */
export const pagingFormats = { page: wholeNumberUpTo(MAX_ID), per_page: wholeNumberUpTo(MAX_PER_PAGE) };

/** The paging keys of a list's query schema. */
export const PagingQuery = {
  page: Type.Optional(Type.String({ format: 'page' })),
  per_page: Type.Optional(Type.String({ format: 'per_page' })),
};

/** A page asked for, and the rows that cover it. */
export interface Paging {
  page: number;
  perPage: number;
  /** Rows before the page. */
  offset: number;
}

export function pagingOf(query: { page?: string; per_page?: string }): Paging {
  const page = query.page === undefined ? 1 : Number(query.page);
  const perPage = query.per_page === undefined ? DEFAULT_PER_PAGE : Number(query.per_page);
  return { page, perPage, offset: (page - 1) * perPage };
}

const pageMeta = { page: Type.Integer(), per_page: Type.Integer(), has_more: Type.Boolean() };

/** The success envelope of one page: `data` the page's items, `meta` where it stands and any facts of the whole list. */
export function PageReply<T extends TSchema, M extends TProperties = Record<never, never>>(item: T, listMeta?: M) {
  return Type.Object({ ...Success(Type.Array(item)).properties, meta: Strict({ ...pageMeta, ...(listMeta as M) }) });
}

export function pageReply<T, M extends object = Record<never, never>>(
  paging: Paging,
  page: { items: T[]; hasMore: boolean },
  listMeta?: M,
) {
  return {
    status: 'success' as const,
    data: page.items,
    meta: { page: paging.page, per_page: paging.perPage, has_more: page.hasMore, ...(listMeta as M) },
  };
}
