// The applicant qualification form: its fields by goods type and its checks.
import type { Qualification } from '@/api/mall'
import { isMobile } from '@/pages/passport/components/form'

export const TYPE_NAMES: Record<number, string> = { 1: '单招升学', 2: '学历提升', 3: '统招专升本' }

/** Labels of the three fields whose wording follows the type; type 2 has none of them. */
export const TYPE_LABELS: Record<number, { intentionMajor: string; intentionSchool: string; originalSchool: string }> = {
  1: { intentionMajor: '意向专业', intentionSchool: '意向学校', originalSchool: '原高/职校' },
  2: { intentionMajor: '', intentionSchool: '', originalSchool: '' },
  3: { intentionMajor: '升本专业', intentionSchool: '意向院校', originalSchool: '在籍院校' },
}

export const SCHOOLING = ['初中', '高中', '大专'] as const

type Field = keyof Qualification
interface Rule {
  field: Field
  /** The types that show the field. */
  types: number[]
  required?: string
  test?: (v: string) => boolean
  invalid?: string
}

/** In screen order; each field's rules in the order they are tried. */
const RULES: Rule[] = [
  { field: 'name', types: [1, 2, 3], required: '请填写姓名' },
  { field: 'sex', types: [1, 2, 3] },
  { field: 'tel', types: [1, 2, 3], required: '请输入联系手机', test: isMobile, invalid: '手机号码不正确' },
  { field: 'originalMajors', types: [3], required: '请填写在籍专业' },
  { field: 'intentionMajor', types: [1, 3], required: '请填写意向专业' },
  { field: 'intentionSchool', types: [1, 3], required: '请填写意向院校' },
  { field: 'originalSchool', types: [1, 3], required: '请输入曾毕业院校' },
  { field: 'grossScore', types: [1] },
  { field: 'qualification', types: [2], required: '请输入最高学历' },
  { field: 'locationId', types: [2], required: '请选择户籍所在地' },
]

/** The form's type: the query's 1, 2 or 3; anything else is a type-1 form. */
export function formType(typeId: unknown): 1 | 2 | 3 {
  const n = Number(typeId)
  return n === 2 || n === 3 ? n : 1
}

export function shows(field: Field, type: number): boolean {
  return RULES.some((r) => r.field === field && r.types.includes(type))
}

/** The message of the first failing rule among the fields on screen, or "" when all pass. */
export function firstFailure(form: Qualification, type: number): string {
  for (const rule of RULES) {
    if (!rule.types.includes(type)) continue
    const value = String(form[rule.field] ?? '').trim()
    if (rule.required && !value) return rule.required
    if (rule.test && !rule.test(value)) return rule.invalid ?? ''
  }
  return ''
}

export function emptyForm(type: number): Qualification {
  return {
    goodsTypeId: type,
    name: '',
    sex: '0',
    tel: '',
    grossScore: '',
    originalMajors: '',
    intentionMajor: '',
    intentionSchool: '',
    originalSchool: '',
    qualification: '高中',
    locationId: '',
  }
}
