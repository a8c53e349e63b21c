// Every area of the endpoint table the stand-in server answers. An area owns its
// routes, its in-memory state (rebuilt by reset) and optional test-only probes.
import type { Reply, Route } from '../core.ts'
import * as common from './common.ts'
import * as user from './user.ts'
import * as question from './question.ts'

export interface Area {
  routes: Route[]
  reset(): void
  test?(path: string, arg: (name: string) => string): Reply | null
}

export const areas: Area[] = [common, user, question]
