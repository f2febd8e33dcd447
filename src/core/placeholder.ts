import type { Route } from './routes'
import { Screen } from './screen'

/** Stands in for a route whose screen is not built yet. */
export class Placeholder extends Screen<Record<string, never>, Route> {
  protected initial() {
    return {}
  }
}

export const PLACEHOLDER_TEXT = '此页面尚未开放'
