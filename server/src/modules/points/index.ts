/*
 * Creates the points log table and answers two routes for the signed-in user: the balance and one
 * page of the records behind it. The table holds each change as a positive amount, with the
 * direction in mark, so any sum over it must apply the sign itself. Both handlers pass the
 * signed-in user's id to the repository, never an id from the request.
 */
import type { ApiModule } from '../../module.ts'
import { createPointsLogRepository } from './repository.ts'
import { Balance, BalanceInput, PointsList, PointsListInput } from './schema.ts'

/** Consumption points: the balance is `users.integral`, every change is logged and listed. */
export const pointsModule: ApiModule = {
  name: 'points',
  migrations: [
    {
      version: 42,
      name: 'points logs',
      sql: `
        CREATE TABLE points_logs (
          id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          type TEXT NOT NULL DEFAULT 'goods_points',
          mark INTEGER NOT NULL CHECK (mark IN (1, 2)), -- 1 added, 2 deducted
          change_value INTEGER NOT NULL CHECK (change_value > 0), -- the direction is in mark
          reason TEXT NOT NULL DEFAULT '',
          order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX points_logs_user ON points_logs (user_id, mark, id);
      `,
    },
  ],
  routes(api) {
    const points = createPointsLogRepository(api.db)

    api.route('UserLogs/myPoints', { auth: true, input: BalanceInput, result: Balance }, ({ user }) => ({
      integral: points.balance(user.id),
    }))

    // The client chooses the page number, type and direction; the page size is fixed in the
    // repository.
    api.route(
      'UserLogs/pointsList',
      { auth: true, input: PointsListInput, result: PointsList },
      ({ input, user }) => points.page(user.id, input.type, input.mark, input.current),
    )
  },
}
