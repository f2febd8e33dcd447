// The lint rules that keep the app's layers and links honest, tried on small files of each layer.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Lints short source texts under made-up file paths and looks at which rules report. The path
 * decides the layer a text is judged as, so the same line can be refused in one row and allowed in
 * another. Three tables expect a given rule to fire, and the last expects silence, which guards
 * against rules that are too broad. Relative paths resolve against the working directory, so the
 * tests have to run from the repository root.
 */
const eslint = new ESLint({ cwd: process.cwd() })

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // A parse error carries no rule id, so its message text stands in. A snippet with a syntax error
  // therefore fails its test in every table instead of passing unnoticed.
  return result.messages.map((message) => message.ruleId ?? message.message)
}

describe('lint', () => {
  it.each([
    ['core importing a component', 'src/core/x.ts', "import { GoodsList } from '@/components/goods-lists/list'"],
    ['core importing a screen', 'src/core/x.ts', "import Home from '@/pages/tabbar/home'"],
    ['core importing a view', 'src/core/x.ts', "import App from '@/shell/App.vue'"],
    ['core importing the web platform', 'src/core/x.ts', "import { apiUrl } from '@/platform/web'"],
    ['a screen model importing a view', 'src/subpackage/goods/x.ts', "import View from './detail.vue'"],
    ['a screen model importing the fake platform', 'src/pages/index/x.ts', "import { FakePlatform } from '@/platform/fake'"],
    ['a component model importing a screen', 'src/components/x/x.ts', "import Detail from '@/subpackage/goods/detail'"],
    [
      'a component view importing a screen',
      'src/components/x/X.vue',
      '<script setup lang="ts">\nimport Detail from \'@/subpackage/goods/detail\'\n</script>',
    ],
    [
      'a view importing the web platform',
      'src/pages/index/x.vue',
      '<script setup lang="ts">\nimport { apiUrl } from \'@/platform/web\'\n</script>',
    ],
    ['the platform types importing core', 'src/platform/types.ts', "import type { Route } from '@/core/routes'"],
    ['the web platform importing core', 'src/platform/web/x.ts', "import { to } from '@/core/links'"],
    ['an API module importing a component', 'src/api/x.ts', "import { GoodsList } from '@/components/goods-lists/list'"],
    ['an API module importing a screen', 'src/api/x.ts', "import Cart from '@/pages/tabbar/cart'"],
  ])('refuses %s', async (_case, file, code) => {
    // toContain leaves room for other rules to report as well, for instance on the unused import.
    // In the .vue rows the appended export lands after the closing script tag, outside the script.
    expect(await problems(file, `${code}\nexport {}\n`)).toContain('no-restricted-imports')
  })

  // A quoted string and a template text are different nodes in the syntax tree, so a rule that
  // covers one does not cover the other; each needs its row.
  it.each([
    ['a route text', "export const next = '/subpackage/goods/detail?id=' + 5"],
    ['a route in a template text', 'export const next = (id: number) => `/pages/index/article?id=${id}`'],
  ])('refuses %s in a screen', async (_case, code) => {
    expect(await problems('src/pages/index/x.ts', code)).toContain('no-restricted-syntax')
  })

  it.each([
    ['a screen model', 'src/subpackage/order/x.ts', "export const load = (api: Api) => api.get('uniapp/Order/detail', { id: 1 })"],
    ['a component model', 'src/components/x/x.ts', "export const PATH = 'uniapp/Goods/index'"],
    ['core', 'src/core/x.ts', "export const PATH = 'uniapp/member/upload'"],
    ['the route table', 'src/core/routes.ts', "export const PATH = 'uniapp/index/setting'"],
    ['a template text', 'src/subpackage/goods/x.ts', 'export const path = (id: string) => `uniapp/Goods/detail?id=${id}`'],
    ['a view', 'src/pages/index/x.vue', '<script setup lang="ts">\nconst path = \'uniapp/member/msg\'\nconsole.log(path)\n</script>'],
  ])('refuses a back-end path in %s', async (_case, file, code) => {
    // The two lines in front declare Api for the row that uses it, and type A keeps the import
    // used in the others. In the .vue row they stand before the script tag and are not part of the
    // script.
    expect(await problems(file, `import type { Api } from '@/core/request'\nexport type A = Api\n${code}\n`)).toContain(
      'no-restricted-syntax',
    )
  })

  // Counterparts of the refused rows: the template `uniapp/Goods/detail?id=${id}` is refused in
  // src/subpackage/goods/x.ts but allowed in src/api/x.ts, and a route may be named in a type
  // though not in a value.
  it.each([
    [
      'a screen model using core and a component',
      'src/subpackage/goods/x.ts',
      "import { to } from '@/core/links'\nimport { GoodsList } from '@/components/goods-lists/list'\nexport const x = [to, GoodsList]",
    ],
    [
      'a screen naming its route in its type',
      'src/subpackage/goods/x.ts',
      "import type { ParamsOf } from '@/core/links'\nexport type P = ParamsOf<'/subpackage/goods/detail'>",
    ],
    ['core using the platform types', 'src/core/x.ts', "import type { Platform } from '@/platform/types'\nexport type P = Platform"],
    [
      'an API module writing its paths',
      'src/api/x.ts',
      "import type { Api } from '@/core/request'\nexport const detail = (api: Api, id: string) => api.get(`uniapp/Goods/detail?id=${id}`, { city: '' })",
    ],
    [
      'a test naming the call it expects',
      'src/pages/index/x.test.ts',
      "export const SEND = 'POST uniapp/public/send'\nexport const PATH = 'uniapp/public/send'",
    ],
    [
      'a test reaching across the layers',
      'src/core/x.test.ts',
      "import { FakePlatform } from '@/platform/fake'\nexport const p = new FakePlatform()",
    ],
  ])('lets %s be', async (_case, file, code) => {
    // The list must be empty, so any rule at all breaks the row. That is why these snippets use or
    // export everything they import.
    expect(await problems(file, `${code}\n`)).toEqual([])
  })
})
