// Requests per second and latency of three busy API paths at 50 connections, on loopback, each
// for a bounded time after a short warm-up. The demo shopper signs in for "orders/confirm".
import autocannon from 'autocannon'

export const CONNECTIONS = 50
const WARM_UP_S = 1
const DURATION_S = 5
const CITY_ID = 1
const DEMO = {
  mobile: process.env.DEMO_MOBILE || '13800000000',
  password: process.env.DEMO_PASSWORD || 'tevaro123',
}

async function call(url, body, token) {
  const answer = await fetch(url, {
    method: body ? 'POST' : 'GET',
    headers: {
      accept: 'application/vnd.api+json',
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { 'access-token': token } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(10_000),
  })
  const envelope = await answer.json()
  if (envelope.code !== 0) throw new Error(`${url}: ${envelope.message}`)
  return envelope.result
}

/** Every number under `key` anywhere in a JSON value. */
function collect(value, key, found = []) {
  if (Array.isArray(value)) value.forEach((item) => collect(item, key, found))
  else if (value && typeof value === 'object') {
    for (const [name, inner] of Object.entries(value)) {
      if (name === key && typeof inner === 'number') found.push(inner)
      else collect(inner, key, found)
    }
  }
  return found
}

function run(options) {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)))
  })
}

/** The three paths as the app calls them, with what a signed-in shopper sends. */
export async function backendTargets(baseUrl) {
  const api = `${baseUrl}api/`
  const login = await call(`${api}users/login_password`, DEMO)
  const token = login.token
  const storefront = await call(`${api}shop/index?city_id=${CITY_ID}`)
  const goodsId = collect(storefront, 'goods_id')[0]
  const basket = await call(`${api}Baskets/index?city_id=${CITY_ID}`, undefined, token)
  const basketIds = [...new Set(collect(basket, 'basket_id'))]
  const headers = { accept: 'application/vnd.api+json', 'access-token': token }
  const confirm = {
    city_id: CITY_ID,
    buy_now: 0,
    basket_ids: basketIds,
    dvy_type: 1,
    addr_id: login.addr_id ?? 0,
    pick_addr_id: 0,
    user_coupon_id: 0,
    is_elevator: 0,
    floor: 0,
    distance: '',
    use_integral: 0,
    remarks: '',
    sku_id: 0,
  }
  await call(`${api}orders/confirm`, confirm, token)
  return [
    {
      name: 'orders/confirm',
      url: `${api}orders/confirm`,
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify(confirm),
    },
    {
      name: 'goods/info',
      url: `${api}goods/info?goods_id=${goodsId}&city_id=${CITY_ID}`,
      method: 'GET',
      headers,
    },
    { name: 'shop/index', url: `${api}shop/index?city_id=${CITY_ID}`, method: 'GET', headers },
  ]
}

/** Resolves to one row per path: { name, rps, p50, p99, errors, non2xx }. */
export async function backendFigures(baseUrl) {
  const rows = []
  for (const { name, ...target } of await backendTargets(baseUrl)) {
    await run({ ...target, connections: CONNECTIONS, duration: WARM_UP_S })
    const result = await run({ ...target, connections: CONNECTIONS, duration: DURATION_S })
    rows.push({
      name,
      rps: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      errors: result.errors + result.timeouts,
      non2xx: result.non2xx,
    })
  }
  return rows
}
