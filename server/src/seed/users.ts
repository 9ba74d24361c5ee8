import type { SeedStep } from './index.ts'

/** Member levels, by the points a user has collected. */
export const usersSeed: SeedStep = {
  name: 'users',
  apply({ db }) {
    const level = db.prepare('INSERT INTO user_levels (id, name, min_integral) VALUES (?, ?, ?)')
    level.run(1, '普通会员', 0)
    level.run(2, '银卡会员', 2000)
    level.run(3, '金卡会员', 8000)
    level.run(4, '钻石会员', 20000)
  },
}
