/*
 * Answers the balance and record-list routes for the signed-in user, reading both through the
 * points log repository.
 */
import type { ApiModule } from '../../module.ts'
import { PAGE_PARAM } from '../catalogue/records.ts'
import { createPointsLogRepository } from './repository.ts'

/** The user's points balance and its records. */
export const pointsLogModule: ApiModule = {
  name: 'points-log',
  routes(api) {
    const points = createPointsLogRepository(api.db)

    api.route('UserLogs/myPoints', { auth: true }, ({ user }) => ({ integral: points.balance(user.id) }))

    // A request that names neither type nor mark asks for goods_points records with mark 0.
    api.route('UserLogs/pointsList', { auth: true }, ({ p, user }) =>
      points.page(
        user.id,
        p.str('type', { default: 'goods_points', max: 32 }),
        p.int('mark', { default: 0, min: 0, max: 2 }),
        p.int('current', PAGE_PARAM),
      ),
    )
  },
}
