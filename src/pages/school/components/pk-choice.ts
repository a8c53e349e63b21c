// The comparison's chosen schools: at most four, each once, the ids and the
// cards always in step — whether a school is joined by a tap or by a late answer.

export interface PkSchool {
  id: number | string
  name: string
  logo?: string
}

export const PK_MAX = 4

export type JoinResult = 'joined' | 'full' | 'already'

export function joinSchool(pk: PkSchool[], pkIds: (number | string)[], school: PkSchool): JoinResult {
  if (pkIds.some((id) => String(id) === String(school.id))) return 'already'
  if (pkIds.length >= PK_MAX) return 'full'
  pkIds.push(school.id)
  pk.push({ name: school.name, id: school.id, logo: school.logo })
  return 'joined'
}

export function removeSchool(pk: PkSchool[], pkIds: (number | string)[], index: number): void {
  if (index < 0 || index >= pk.length) return
  pk.splice(index, 1)
  pkIds.splice(index, 1)
}
