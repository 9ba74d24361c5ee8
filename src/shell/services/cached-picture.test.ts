/*
 * Checks how a picture moves from its remote address to a local copy, once through the `CachedImg`
 * component and once through `cacheRecordPic`, which rewrites a record's `pic`. A fake shell
 * stands in for the image cache and lists the addresses it was asked for. Both paths put the work
 * off to a later turn, so the tests look at the state before and after that turn.
 */
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CachedImg from '@/components/cached-img.vue'
import { platformKey } from '@/shell/screen'
import { createFakeShell, flush, type FakeShellOptions } from '@/testing'
import { cacheRecordPic } from './cached-picture'

const remote = 'https://img.example.com/goods/1.jpg'

function mountImg(src: string, imageCache?: FakeShellOptions['imageCache']) {
  const shell = createFakeShell({ imageCache })
  const platform = shell.platformFor({ winName: 'root', frameName: 'shopIndex' })
  // A ref read inside the host's render function, so assigning to it later hands the mounted
  // picture a new `src`.
  const url = ref(src)
  const Host = defineComponent(() => () => h(CachedImg, { src: url.value, class: 'pic' }))
  const wrapper = mount(Host, { global: { provide: { [platformKey as symbol]: platform } } })
  return { wrapper, shell, url, img: () => wrapper.get('img').attributes('src') }
}

describe('CachedImg', () => {
  it('shows the remote picture first, then the local copy from the next turn on', async () => {
    const { img, shell, wrapper } = mountImg(remote)
    expect(img()).toBe(remote)
    expect(shell.imageCache.asked).toEqual([])
    await flush()
    expect(shell.imageCache.asked).toEqual([remote])
    expect(img()).toBe(`local:${remote}`)
    expect(wrapper.get('img').classes()).toContain('pic')
  })

  it('asks again when the address changes, and keeps the remote one when the cache fails', async () => {
    const other = 'https://img.example.com/goods/2.jpg'
    // Only the second address fails, so the first picture still switches to its local copy before
    // the change.
    const { img, url, shell } = mountImg(remote, { [other]: { status: false, url: '' } })
    await flush()
    url.value = other
    await nextTick()
    // After the re-render but before the cache is asked, the new remote address must show, not the
    // local copy of the previous picture.
    expect(img()).toBe(other)
    await flush()
    expect(shell.imageCache.asked).toEqual([remote, other])
    expect(img()).toBe(other)
  })

  it('asks nothing once removed before the next turn', async () => {
    const { wrapper, shell } = mountImg(remote)
    wrapper.unmount()
    await flush()
    expect(shell.imageCache.asked).toEqual([])
  })
})

describe('cacheRecordPic', () => {
  it('replaces the record’s pic with the local copy on the next turn, unless it changed meanwhile', async () => {
    const shell = createFakeShell({ imageCache: (url) => ({ status: true, url: `file://${url.slice(-5)}` }) })
    const platform = shell.platformFor()
    const kept = reactive({ goods_id: 1, pic: remote })
    const changed = reactive({ goods_id: 2, pic: remote })
    const pending = [cacheRecordPic(platform, kept), cacheRecordPic(platform, changed)]
    expect(kept.pic).toBe(remote)
    // Falls between the call and the next turn: the late local copy must not overwrite the newer
    // picture.
    changed.pic = 'https://img.example.com/new.jpg'
    await Promise.all(pending)
    expect(kept.pic).toBe('file://1.jpg')
    expect(changed.pic).toBe('https://img.example.com/new.jpg')
  })
})
