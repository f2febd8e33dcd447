/*
 * Runs oneByOne over the calls to completion first, then hammer and, 300 ms after it starts,
 * oneByOneApart on another path; only the results of that overlapping pair are printed, as one
 * JSON array.
 */
import { hammer, oneByOne } from './load'
import { oneByOneApart } from './probe-thread'
const base = process.argv[2]!
const calls = [1, 2, 3, 4, 5].flatMap((page) => [
  { path: 'uniapp/Goods/index', body: { category_id: 1, city: '朝阳区', page } },
  { path: 'uniapp/Goods/index', body: { keyword: '果', city: '朝阳区', page } },
  { path: 'uniapp/store/lists', body: { category_id: 1, city: '朝阳区', page } },
])
void oneByOne(base, calls, 4)
  .then(() =>
    Promise.all([
      hammer(base, calls, 20, 6000),
      new Promise((d) => setTimeout(() => d(oneByOneApart(base, [{ path: 'uniapp/index/cate', body: {} }], 200, 20)), 300)),
    ]),
  )
  .then((r) => console.log(JSON.stringify(r)))
