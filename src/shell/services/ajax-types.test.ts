import { describe, expectTypeOf, it } from 'vitest'
import type { ApiResponse, UploadProgress } from '@/records/api'
import type { GoodsSummary } from '@/records/goods'
import type { ApiParams } from '@/records/paths'
import { reply, type FakeBackend } from '@/testing'
import type { AjaxOf, PageServices } from './types'

// These checks live in the type checker (`npm run typecheck`): the functions are never called.

/** Calls that must not compile. */
function misuses(ajax: PageServices['_ajax'], backend: FakeBackend) {
  // @ts-expect-error an unknown path
  ajax('goods/infos', 'get', { body: { goods_id: 1 } }, 'json', () => {})
  // @ts-expect-error paths are spelt with their capitals
  ajax('baskets/index', 'get', { body: { city_id: 1 } }, 'json', () => {})
  // @ts-expect-error a misspelt parameter
  ajax('goods/info', 'get', { body: { good_id: 1 } }, 'json', () => {})
  // @ts-expect-error a missing parameter
  ajax('goods/info', 'get', { body: {} }, 'json', () => {})
  // @ts-expect-error no body where parameters are required
  ajax('goods/info', 'get', {}, 'json', () => {})
  // @ts-expect-error a value the parameter does not take
  ajax('orders/orderList', 'get', { body: { current: 1, type: 4 } }, 'json', () => {})
  // @ts-expect-error a method the path is not called with
  ajax('goods/info', 'post', { body: { goods_id: 1 } }, 'json', () => {})
  // @ts-expect-error the answer is the table's
  ajax('goods/info', 'get', { body: { goods_id: 1 } }, 'json', (res: ApiResponse<string>) => res)
  // @ts-expect-error a JSON path has no upload form
  ajax('goods/info', 'post', { files: { file: 'local:a.jpg' } }, 'json', () => {})
  // @ts-expect-error the fake backend scripts paths of the table only
  backend.on('goods/infos', reply.ok())
  // @ts-expect-error nor records them
  backend.last('goods/infos')
}

/** The answer and the recorded parameters carry the table's types. */
function typed(ajax: PageServices['_ajax'], backend: FakeBackend) {
  ajax('goods/search', 'get', { body: { current: 1, city_id: 3, goods_name: '瓷砖' } }, 'json', (res) => {
    expectTypeOf(res).toEqualTypeOf<ApiResponse<GoodsSummary[]>>()
  })
  ajax('citys/index', 'get', {}, 'json', () => {})
  expectTypeOf(backend.last('goods/info')?.params).toEqualTypeOf<ApiParams<'goods/info'> | undefined>()
}

/** A table with a path that takes a file, for the upload form. */
interface WithUpload {
  'files/put': { method: 'post'; upload: true; params: { file: string }; result: { url: string } }
  'things/list': { method: 'get'; params: { page?: number }; result: number[] }
}

function uploads(ajax: AjaxOf<WithUpload>) {
  ajax('files/put', 'post', { files: { file: 'local:a.jpg' } }, 'json', (progress) => {
    expectTypeOf(progress).toEqualTypeOf<UploadProgress<{ url: string }>>()
  })
  ajax('things/list', 'get', {}, 'json', (res) =>
    expectTypeOf(res.result).toEqualTypeOf<number[] | undefined>(),
  )
  // @ts-expect-error an upload path takes a file, not a body
  ajax('files/put', 'post', { body: { file: 'local:a.jpg' } }, 'json', () => {})
  // @ts-expect-error and is sent with POST
  ajax('files/put', 'get', { files: { file: 'local:a.jpg' } }, 'json', () => {})
}

describe('the typed API table', () => {
  it('is checked by the type checker', () => {
    expectTypeOf(misuses).toBeFunction()
    expectTypeOf(typed).toBeFunction()
    expectTypeOf(uploads).toBeFunction()
  })
})
