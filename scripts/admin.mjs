// `npm run admin -- order <order_no|id> ship|complete|refund|close`: the store's side of an order,
// run under tsx against the database in DATA_DIR (see server/README.md).
import { spawnSync } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', resolve(root, 'server/src/admin.ts'), ...process.argv.slice(2)],
  { stdio: 'inherit' },
)
process.exit(run.status ?? 1)
