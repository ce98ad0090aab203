/**
 * The manage pages' reads and their few writes that are not a confirm-and-send: each names its
 * endpoint and hands the page the outcome. Lists and confirmed writes go through manageList.
 */
import type { ApiClient, Done } from '../api/client'
import {
  codeBatchEndpoints, managedUserEditEndpoint, managedUserInfoEndpoint, manageSectionListEndpoint, manageMetaListEndpoint,
  metaInfoEndpoint, sectionCategoriesEndpoint, sparkDetailEndpoint, sparkUpdateEndpoint, vipScaleEndpoint,
  type CodeBatchReq,
} from '../api/endpoints/admin'
import type { CodeKind } from './codes'
import { SECTION_PAGE_SIZE, type CategoryOption, type ManagedMeta, type MetaInfo } from './structure'
import { pickedName, type ManagedUserInfo } from './users'
import { locateData, sparkUpdateData, type SparkForm } from './chatManage'
import type { Rec } from '../../utils/values'

// ---------------------------------------------------------------- users

/** The name a form shows for the user it acts on; "" when the user cannot be read. */
export function loadUserName(client: ApiClient, uid: string, done: (name: string) => void): void {
  client.call(managedUserInfoEndpoint, { key: uid }, (o) => {
    done(o.kind === 'ok' && o.data ? pickedName({ uid, screenName: o.data.screenName, name: o.data.name }) : '')
  })
}

export function loadManagedUser(client: ApiClient, uid: string, done: Done<ManagedUserInfo | null>): void {
  client.call(managedUserInfoEndpoint, { key: uid }, done)
}

/** `params` as the edit builds it (`buildManagedUserEdit`). */
export function saveManagedUser(client: ApiClient, params: Record<string, unknown>, done: Done<unknown>): boolean {
  return client.call(managedUserEditEndpoint, params, done)
}

// ---------------------------------------------------------------- withdrawals

/** The currency's rate; `done` gets null when the server named none or could not be asked. */
export function loadWithdrawScale(client: ApiClient, done: (scale: number | null) => void): void {
  client.call(vipScaleEndpoint, {}, (o) => done(o.kind === 'ok' ? o.data : null))
}

// ---------------------------------------------------------------- sections, categories and tags

export function loadSectionRecords(client: ApiClient, page: number, done: Done<unknown[]>): void {
  client.call(manageSectionListEndpoint, { limit: SECTION_PAGE_SIZE, page }, done)
}

/** The categories a section may go under; `done` runs only when the answer held a list. */
export function loadSectionCategories(client: ApiClient, done: (list: CategoryOption[]) => void): void {
  client.call(sectionCategoriesEndpoint, { searchParams: JSON.stringify({ parent: 0 }), limit: SECTION_PAGE_SIZE, page: 1 }, (o) => {
    if (o.kind === 'ok' && o.data) done(o.data)
  })
}

export function loadMetaInfo(client: ApiClient, mid: number, done: Done<MetaInfo | null>): void {
  client.call(metaInfoEndpoint, { key: mid }, done)
}

/** The top categories a category may go under; `done` runs only when the server answered. */
export function loadParentCategories(client: ApiClient, done: (list: ManagedMeta[]) => void): void {
  client.call(manageMetaListEndpoint, { searchParams: JSON.stringify({ type: 'category', parent: 0 }), limit: 50 }, (o) => {
    if (o.kind === 'ok') done(o.data.rows.filter((m) => m.parent === 0))
  })
}

// ---------------------------------------------------------------- sparks

export function loadSparkDetail(client: ApiClient, form: SparkForm, done: Done<Rec | null>): void {
  client.call(sparkDetailEndpoint, locateData(form), done)
}

export function saveSpark(client: ApiClient, form: SparkForm, done: Done<Rec | null>): void {
  client.call(sparkUpdateEndpoint, sparkUpdateData(form), done)
}

// ---------------------------------------------------------------- code batches

export function codeBatchBusy(client: ApiClient, kind: CodeKind): boolean {
  return client.writing(codeBatchEndpoints[kind])
}

/** A batch of new codes; false, and nothing sent, while a batch of this kind is in flight or has just gone through. */
export function makeCodes(client: ApiClient, kind: CodeKind, req: CodeBatchReq, done: Done<unknown>): boolean {
  return client.call(codeBatchEndpoints[kind], kind === 'recharge' ? req : { num: req.num }, done)
}
