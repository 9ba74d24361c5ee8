import dayjs from 'dayjs'

/** Local date-time text as the screens show it: "2024-03-01 09:30:00". */
export function localDateTime(at: Date = new Date()): string {
  return dayjs(at).format('YYYY-MM-DD HH:mm:ss')
}

export function unixSeconds(at: Date = new Date()): number {
  return Math.floor(at.getTime() / 1000)
}
