import table from '@/assets/emotion/emotion.json'

/** One emoticon: its token as shoppers type it ("[微笑]") and its picture's base name. */
export interface Emoticon {
  text: string
  name: string
}

/** Where the emoticon pictures are served: `<folder><name>.png`, copied in at build time. */
export const EMOTION_FOLDER = '/img/emotion/'

/** The emoticon table, in the order the panel shows it and tokens are matched. */
export const EMOTICONS: readonly Emoticon[] = table.map(({ text, name }) => ({ text, name }))

/** The credit the emoticon pictures' licence asks for, shown in the settings. */
export const EMOTICON_ATTRIBUTION =
  '表情图片来自 Twemoji（© Twitter, Inc. 及其他贡献者），依据 CC BY 4.0 许可使用：https://creativecommons.org/licenses/by/4.0/'

export function emoticonPicture(name: string, folder = EMOTION_FOLDER): string {
  return `${folder}${name}.png`
}

/** A piece of a comment: text shown as text, or an emoticon's picture. */
export type CommentPart = { kind: 'text'; text: string } | { kind: 'emoticon'; text: string; src: string }

// A token runs from an opening square bracket to the nearest closing one.
const TOKEN = /\[[^[\]]*\]/g

/**
 * A comment cut into text and emoticons: every token with an entry in the table becomes that
 * entry's picture (the first entry whose token matches); any other text, unknown tokens and
 * markup included, stays text for the view to show as it is.
 */
export function commentParts(
  content: string,
  emoticons: readonly Emoticon[] = EMOTICONS,
  folder = EMOTION_FOLDER,
): CommentPart[] {
  const parts: CommentPart[] = []
  let text = ''
  let last = 0
  for (const match of content.matchAll(TOKEN)) {
    const entry = emoticons.find((e) => e.text === match[0])
    if (!entry) continue
    text += content.slice(last, match.index)
    if (text) parts.push({ kind: 'text', text })
    text = ''
    parts.push({ kind: 'emoticon', text: entry.text, src: emoticonPicture(entry.name, folder) })
    last = match.index + match[0].length
  }
  text += content.slice(last)
  if (text) parts.push({ kind: 'text', text })
  return parts
}
