import type { Platform } from '@/shell/platform'

/**
 * Pictures in lists are shown from the device's image cache once it has them. The view binds
 * an address with the `<CachedImg :src="url" />` component (src/components/cached-img.vue); a
 * screen that binds whole records (the goods rows of the category browser) calls
 * `cacheRecordPic` for each record it shows, which replaces the record's `pic` by the local copy.
 * Both ask on the next turn (a 0 ms timer), so the remote picture shows first.
 */

/** Asks the cache for `url` on the next turn; resolves to the local address, or undefined. */
export function cachedPicture(platform: Platform, url: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    if (!url) return resolve(undefined)
    setTimeout(() => {
      platform.imageCache.get(url).then(
        (answer) => resolve(answer.status && answer.url ? answer.url : undefined),
        () => resolve(undefined),
      )
    }, 0)
  })
}

/** Replaces `record.pic` by its cached copy once the cache has it. */
export function cacheRecordPic(platform: Platform, record: { pic: string }): Promise<void> {
  const asked = record.pic
  return cachedPicture(platform, asked).then((local) => {
    // A record whose picture changed meanwhile keeps the new one.
    if (local && record.pic === asked) record.pic = local
  })
}
