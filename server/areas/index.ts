// Every area of the endpoint table the stand-in server answers. An area owns its
// routes, its in-memory state (rebuilt by reset) and optional test-only probes.
import type { Reply, Route } from '../core.ts'
import * as common from './common.ts'
import * as user from './user.ts'
import * as question from './question.ts'
import * as mall from './mall.ts'
import * as wallet from './wallet.ts'
import * as promotion from './promotion.ts'
import * as feedback from './feedback.ts'
import * as region from './region.ts'
import * as upload from './upload.ts'
import * as volunteer from './volunteer.ts'
import * as admissions from './admissions.ts'
import * as favorites from './favorites.ts'

export interface Area {
  routes: Route[]
  reset(): void
  test?(path: string, arg: (name: string) => string): Reply | null
}

export const areas: Area[] = [common, user, question, mall, wallet, promotion, feedback, region, upload, volunteer, admissions, favorites]
